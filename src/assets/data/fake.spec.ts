/*
 * Pins the sample rows in `DATA` to a fixed shape: row counts and field order per table, then key
 * order and value types, then the numbers that link the tables, and last the text form of single
 * fields. The tests only read `DATA`, so they need no set-up and no order among themselves. A new
 * row or field in the samples has to be matched by the counts and field lists here.
 */
import { describe, expect, it } from 'vitest';
import { DATA } from './fake';

type Row = Record<string, unknown>;

const rows = (key: keyof typeof DATA): Row[] => DATA[key] as Row[];

describe('sample registry data', () => {
  it.each([
    ['Agricultural_remedies_TBL', 2, 'Reg_No Namibia_NAR Botswana_W Malawi Company_name Product_name Actives FT Conc Haz RAC Type TIPWG_approved Organic_certified Biological_product Additional_information Status Label MSDS'],
    ['AR_uses_TBL', 14, 'L_no Crop Problem Dosage PHI Date'],
    ['MRL_TBL', 4, 'Actives Crop MRL_mg_kg'],
    ['Fertilizers', 1, 'Reg_No Namb Botswana Others Group Company_name Product_name Product_type Formula_type Organic Description Add_info Pack_size'],
    ['Fertilizers_analysis_TBL', 1, 'Reg_No N P K S Ca Mg Zn Cu Fe B Mn Mo Ni Si C Amino_acids Co Cytokinins Auxins Fulvic_acid Humic+acid Other SG'],
    ['Animal_feeds_TBL', 1, 'Reg_No Namibia_Reg_No Botswana Other_countries Company Product_name Product_type Description Organic Pets Restricted_sale Additional_information Pack_size Status_m_or_c Date Label Option'],
    ['Animal_type_TBL', 2, 'Reg_No Species Date'],
    ['Animal_remedies', 1, 'Reg_No Namibia_Reg_No Botswana Zambia Company Product_name Active Formu_type Concentrate Product_type Organic Biological Oxpecker_compatible Restricted_vet Pack_size Additional_information Website Pets Status_m_or_c Date SDS Label'],
    ['Animal_Remedies_Animal_TBL', 2, 'Reg_No Species Problem Dosage Withdrawal_period Date'],
    ['Animal_MRL_TBL', 1, 'Actives Species Foodstuff MRL_mg_kg'],
    ['otherInfo', 8, 'name'],
  ] as const)('%s holds %i rows of the fields in order', (key, count, fields) => {
    expect(rows(key)).toHaveLength(count);
    // The field list is split on spaces, so a `+` stands for a space within a name: `Humic+acid`
    // is checked as `Humic acid`. A text pattern replaces only the first `+` of a name.
    const names = fields.split(' ').map((f) => f.replace('+', ' '));
    // Comparing the keys as arrays makes their order count, and an extra or absent field fails.
    for (const row of rows(key)) expect(Object.keys(row)).toEqual(names);
  });

  it('keeps its eleven keys in order and every value a text but the fertiliser group', () => {
    expect(Object.keys(DATA)).toEqual([
      'Agricultural_remedies_TBL',
      'AR_uses_TBL',
      'MRL_TBL',
      'Fertilizers',
      'Fertilizers_analysis_TBL',
      'Animal_feeds_TBL',
      'Animal_type_TBL',
      'Animal_remedies',
      'Animal_Remedies_Animal_TBL',
      'Animal_MRL_TBL',
      'otherInfo',
    ]);
    for (const [key, list] of Object.entries(DATA) as [string, Row[]][]) {
      for (const row of list) {
        for (const [field, value] of Object.entries(row)) {
          // The second argument names the table and field in a failure, such as
          // `Fertilizers.Group`.
          expect(typeof value, `${key}.${field}`).toBe(key === 'Fertilizers' && field === 'Group' ? 'number' : 'string');
        }
      }
    }
    // `typeof` alone would also accept 1.5 or NaN.
    expect(Number.isInteger(DATA.Fertilizers[0].Group)).toBe(true);
  });

  it('links its rows by registration numbers of the right form', () => {
    const five = /^[A-Z]\d{5}$/;
    const four = /^[A-Z]\d{4}$/;
    const [first, second] = DATA.Agricultural_remedies_TBL.map((r) => r.Reg_No);
    for (const r of [...DATA.Agricultural_remedies_TBL, ...DATA.Animal_feeds_TBL, ...DATA.Animal_type_TBL]) {
      expect(r.Reg_No).toMatch(five);
    }
    for (const r of [...DATA.Fertilizers, ...DATA.Fertilizers_analysis_TBL, ...DATA.Animal_remedies, ...DATA.Animal_Remedies_Animal_TBL]) {
      expect(r.Reg_No).toMatch(four);
    }
    const uses = DATA.AR_uses_TBL.map((u) => u.L_no);
    uses.forEach((n) => expect(n).toMatch(five));
    const other = uses.filter((n) => n !== first && n !== second);
    // The 14 uses split into 1 for the first remedy, 6 for the second and 7 for neither; the next
    // check makes those seven share one number.
    expect([uses.filter((n) => n === first).length, uses.filter((n) => n === second).length, other.length]).toEqual([1, 6, 7]);
    expect(new Set(other).size).toBe(1);
    expect(DATA.Fertilizers_analysis_TBL[0].Reg_No).toBe(DATA.Fertilizers[0].Reg_No);
    for (const s of DATA.Animal_type_TBL) expect(s.Reg_No).toBe(DATA.Animal_feeds_TBL[0].Reg_No);
    for (const s of DATA.Animal_Remedies_Animal_TBL) expect(s.Reg_No).toBe(DATA.Animal_remedies[0].Reg_No);
  });

  it('writes the values in their sample forms', () => {
    for (const r of DATA.Agricultural_remedies_TBL) {
      expect(r.FT).toMatch(/^[A-Z]{2}$/);
      expect(r.Haz).toMatch(/^[IVX]+$/);
      // May be empty, as may `PHI` below.
      expect(r.RAC).toMatch(/^[A-Z]?$/);
      // Letters of the set parted by single spaces: `A F` passes, `AF` does not.
      expect(r.Type).toMatch(/^[AFHINOPRTZ]( [AFHINOPRTZ])*$/);
      expect(r.Status).toMatch(/^[a-z]$/);
      expect(r.Label).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
      expect(r.MSDS).toBe('yes');
    }
    for (const u of DATA.AR_uses_TBL) {
      expect(u.PHI).toMatch(/^(\d+)?$/);
      expect(u.Date).toMatch(/^\d{4}\/\d{2}$/);
    }
    // Needs a decimal comma with digits on both sides: `0,05` passes, `0.05` and `5` do not.
    for (const m of [...DATA.MRL_TBL, ...DATA.Animal_MRL_TBL]) expect(m.MRL_mg_kg).toMatch(/^\d+,\d+$/);
    expect(DATA.otherInfo.map((d) => d.name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Newsletter ${n}`));
  });
});
