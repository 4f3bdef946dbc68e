/*
 * Turns typed method calls into GraphQL requests to a product registry and unwraps the answers. A
 * public method does no more than pass its operation name and its arguments to run, which looks
 * the operation up in the contract table, builds document and variables, sends them through a
 * client shared by all calls, and picks the root field from the answer. The compiler ties neither
 * the name nor the argument order to the table, so both must be kept in step by hand. Return types
 * are claims about the answer, not checks of it.
 */
import { Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import { RegistryError } from './api/registry-errors';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations';
import { cloudReady } from './cloud/cloud-ready';
import { withTimeLimit } from './cloud/time-limit';
import type {
  AgriculturalRemediesDetail,
  Agricultural_remedies_TBL,
  Animal_MRL_TBL,
  AnimalRemediesDetail,
  Animal_feeds_TBL,
  Animal_remedies_Product_TBL,
  Animal_remedies_TBL,
  Animal_type_TBL,
  AR_uses_TBL,
  ARUsesList,
  FeedsDetail,
  Fertilizers_analysis_TBL,
  Fertilizers_TBL,
  FertilizersDetail,
  MRL_TBL,
  Product_TBL,
} from '../../contract/registry-records';

/** A text argument; the empty text, null and an absent argument are not sent. */
export type RegistryText = string | null | undefined;
/** A list argument: a list, or one text, which the service receives as a list of one. */
export type RegistryTextList = string | readonly string[] | null | undefined;
/** A whole-number argument; 0, null and an absent argument are not sent. */
export type RegistryInt = number | null | undefined;
/** The input object of a maintenance mutation, sent as it is, unchecked. */
export type RegistryInput = object;

/** The part of the GraphQL client this service uses. */
interface GraphQLClient {
  /**
   * The variables are optional because an operation that declares none is sent with the query
   * alone. The promise returned also serves as the handle for cancel.
   */
  graphql(options: { query: string; variables?: Record<string, unknown> }): Promise<unknown>;
  /**
   * Expects the promise that graphql returned; one chained from it is a different object, which is
   * why run keeps the original.
   */
  cancel(request: Promise<unknown>, message?: string): boolean;
}

/**
 * The app's road to the product registry: one method per GraphQL operation
 * of the registry, named as the operation, taking its variables by position
 * in the order of the operation table. Each call sends the operation's fixed
 * document with the arguments that are set as its variables and completes
 * with the value under the root field. Nothing is retried, cached or logged;
 * a call that gets no answer within the settings' call limit is cancelled,
 * and every failure rejects with a RegistryError that says its kind.
 */
@Injectable({ providedIn: 'root' })
export class APIService {
  /**
   * Holds the promise of the client rather than the client, so calls that start while it loads
   * share one load. It is null before the first call and again after a failed load.
   */
  private client: Promise<GraphQLClient> | null = null;

  private graphqlClient(): Promise<GraphQLClient> {
    // Loaded on first use, so the GraphQL client stays out of the start bundle.
    if (!this.client) {
      // The client is generated only once cloudReady has completed; if that or the import fails,
      // the stored promise rejects. The cast narrows the generated client to the two methods
      // declared above.
      this.client = cloudReady()
        .then(() => import('aws-amplify/api'))
        .then(({ generateClient }) => generateClient() as unknown as GraphQLClient);
      // A failed load is forgotten, so the next call tries again; if the rejected promise stayed,
      // every later call would fail with it. This handler sits on a side branch, so callers
      // waiting on the promise still see the rejection.
      this.client.catch(() => (this.client = null));
    }
    return this.client;
  }

  /**
   * The one path to the registry. T comes from the calling method's declared return type and is
   * not verified. As an example, FilterAnimalFeeds(0, 20) arrives as the name and [0, 20], goes
   * out with { page_size: 20 }, since 0 counts as not set, and completes with whatever stands
   * under that operation's root field.
   */
  private async run<T>(name: string, args: readonly unknown[]): Promise<T> {
    const op = OPERATIONS_BY_NAME.get(name);
    // Names are plain strings, so a misspelt one compiles and shows up only here, before anything
    // is sent.
    if (!op) throw new Error(`no registry operation ${name}`);
    const query = operationDocument(op);
    // Arguments are matched to the table's variables by position. An operation that takes
    // variables but is given none yields an empty object, which is still sent.
    const variables = operationVariables(op, args);
    const limit = environment.timeLimits.callMs;
    // Both are kept outside the promise chain so that the time-limit callback can reach them. They
    // stay null until the client has loaded.
    let request: Promise<unknown> | null = null;
    let client: GraphQLClient | null = null;
    // Loading the client is part of the timed call, so a slow first load uses up the same limit as
    // the request.
    const call = this.graphqlClient().then((c) => {
      client = c;
      request = c.graphql(variables ? { query, variables } : { query });
      // Returning the request makes call settle with the service's answer, while the variable
      // keeps the client's own promise for cancelling.
      return request;
    });
    try {
      // The await has to stay inside the try; returning the promise directly would let a rejection
      // pass the catch. If the limit is reached before the client has loaded, there is no request
      // yet and nothing to cancel.
      const response = (await withTimeLimit(call, limit, `registry ${name}`, () => {
        if (client && request) client.cancel(request, 'time limit');
      })) as { data: Record<string, unknown> };
      // The field name is matched exactly, letter case included. A missing field gives undefined,
      // while an answer without data throws and is turned into a RegistryError below.
      return response.data[op.rootField] as T;
    } catch (err) {
      // Load failures, the time limit and the client's own rejections all meet here, so callers
      // have one error type to sort by kind.
      throw RegistryError.from(err);
    }
  }

  // Agricultural remedies, their uses per crop, residue limits and the product table.

  GetAgricultural(Product_type?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    // The argument is passed on even when undefined; leaving it out is decided when the variables
    // are built. GetAgricultural() therefore sends an empty variables object.
    return this.run('GetAgricultural', [Product_type]);
  }
  GetPest(Product_type?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetPest', [Product_type]);
  }
  /**
   * Both arguments are texts, so swapping them compiles and quietly filters on the wrong fields.
   */
  GetAgriculturalProductnames(Actives?: RegistryText, Product_name?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetAgriculturalProductnames', [Actives, Product_name]);
  }
  /**
   * A single text may be given in place of a list and is handed to run as it is, without being
   * wrapped here.
   */
  GetPestProductnames(Reg_No?: RegistryTextList): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetPestProductnames', [Reg_No]);
  }
  /**
   * Not the same operation as GetAllaruses below: names are looked up with their letter case, and
   * the two differ in arguments and row type.
   */
  GetAllArUses(Household?: RegistryText): Promise<AR_uses_TBL[]> {
    return this.run('GetAllArUses', [Household]);
  }
  GetAllaruses(): Promise<ARUsesList[]> {
    // The empty array stands for an operation without variables, so run leaves the variables key
    // out of the request.
    return this.run('GetAllaruses', []);
  }
  /**
   * Parameter names have no effect on the request, only positions do; active here and Actives
   * elsewhere need not agree.
   */
  GetMrlActives(active?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetMrlActives', [active]);
  }
  GetPestActives(active?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetPestActives', [active]);
  }
  GetProductnamesSearch(Product_name?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetProductnamesSearch', [Product_name]);
  }
  GetPestProductnamesSearch(Product_name?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetPestProductnamesSearch', [Product_name]);
  }
  /**
   * Answers MRL_TBL rows, unlike SearchAruses below, which answers AR_uses_TBL rows.
   */
  GetCropSearch(Crop?: RegistryText, Household?: RegistryText): Promise<MRL_TBL[]> {
    return this.run('GetCropSearch', [Crop, Household]);
  }
  SearchAruses(searchvalue?: RegistryText): Promise<AR_uses_TBL[]> {
    return this.run('SearchAruses', [searchvalue]);
  }
  /**
   * Where a method here takes several arguments, they stand in alphabetical order with capitals
   * before small letters, which is why active comes last. Arguments not wanted have to be filled
   * with undefined: to filter on Household 'no' and active 'abamectin' alone, pass undefined
   * first, 'no' second, four more undefined, then 'abamectin'.
   */
  AgriculturalRemediesSearch(Biological_product?: RegistryText, Household?: RegistryText, Organic_certified?: RegistryText, Reg_no?: RegistryTextList, TIPWG_approved?: RegistryText, Type?: RegistryText, active?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('AgriculturalRemediesSearch', [Biological_product, Household, Organic_certified, Reg_no, TIPWG_approved, Type, active]);
  }
  /**
   * Takes the same seven arguments in the same order as AgriculturalRemediesSearch; on this side
   * only the operation name differs.
   */
  SearchAgriculturalRemediesOptional(Biological_product?: RegistryText, Household?: RegistryText, Organic_certified?: RegistryText, Reg_no?: RegistryTextList, TIPWG_approved?: RegistryText, Type?: RegistryText, active?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('SearchAgriculturalRemediesOptional', [Biological_product, Household, Organic_certified, Reg_no, TIPWG_approved, Type, active]);
  }
  /**
   * The spelling Optinal is part of the lookup key. Changing it here without the operation table
   * makes the call reject as an unknown operation. Actives comes first here, so an argument list
   * made for the searches above does not fit.
   */
  ARTypesOptinal(Actives?: RegistryText, Biological_product?: RegistryText, Household?: RegistryText, Organic_certified?: RegistryText, Reg_No?: RegistryTextList, TIPWG_approved?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('ARTypesOptinal', [Actives, Biological_product, Household, Organic_certified, Reg_No, TIPWG_approved]);
  }
  /**
   * The first six positions match ARTypesOptinal; Type is added at the end.
   */
  ARProductNameOptinal(Actives?: RegistryText, Biological_product?: RegistryText, Household?: RegistryText, Organic_certified?: RegistryText, Reg_No?: RegistryTextList, TIPWG_approved?: RegistryText, Type?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('ARProductNameOptinal', [Actives, Biological_product, Household, Organic_certified, Reg_No, TIPWG_approved, Type]);
  }
  /**
   * An empty list is a value, not an absent argument: GetArUses([]) sends { L_no: [] }, while
   * GetArUses() sends no L_no.
   */
  GetArUses(L_no?: RegistryTextList): Promise<AR_uses_TBL[]> {
    return this.run('GetArUses', [L_no]);
  }
  /**
   * The value passed on is a Crop, whatever the method's name suggests.
   */
  GetCropsByRegNo(Crop?: RegistryText): Promise<AR_uses_TBL[]> {
    return this.run('GetCropsByRegNo', [Crop]);
  }
  /**
   * Answers detail records rather than the table rows of the similarly named
   * SearchAgriculturalRemediesOptional, and takes only two arguments, Household first.
   */
  SearchAgriculturalRemedies(Household?: RegistryText, Product_name?: RegistryText): Promise<AgriculturalRemediesDetail[]> {
    return this.run('SearchAgriculturalRemedies', [Household, Product_name]);
  }
  GetActiveFromRemedies(Product_name?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetActiveFromRemedies', [Product_name]);
  }
  /**
   * Same argument order as GetAgriculturalProductnames: Actives, then Product_name.
   */
  GetTypes(Actives?: RegistryText, Product_name?: RegistryText): Promise<Agricultural_remedies_TBL[]> {
    return this.run('GetTypes', [Actives, Product_name]);
  }
  GetProducts(): Promise<Product_TBL[]> {
    return this.run('GetProducts', []);
  }

  // Fertilisers and compost products.

  FertilzerProductTypesAll(): Promise<Fertilizers_TBL[]> {
    // The spelling Fertilzer in this group is the operation's name in the table, so it has to stay
    // as it is on both sides.
    return this.run('FertilzerProductTypesAll', []);
  }
  FertilzerProductTypesSearch(Product_type?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('FertilzerProductTypesSearch', [Product_type]);
  }
  FertilzerproductTypesOptinal(biological?: RegistryText, group?: RegistryText, organic?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('FertilzerproductTypesOptinal', [biological, group, organic]);
  }
  FertilzerproductNameAll(): Promise<Fertilizers_TBL[]> {
    return this.run('FertilzerproductNameAll', []);
  }
  FertilzerproductNameSearch(Product_name?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('FertilzerproductNameSearch', [Product_name]);
  }
  /**
   * Product_type comes before the three arguments of FertilzerproductTypesOptinal and moves each
   * of them one place on. Called with ' ', '', '0' and null, it sends Product_type ' ' and group
   * '0': the text '0' is kept, although the number 0 would be dropped.
   */
  FertilzerproductNameOptinal(Product_type?: RegistryText, biological?: RegistryText, group?: RegistryText, organic?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('FertilzerproductNameOptinal', [Product_type, biological, group, organic]);
  }
  /**
   * Compost operations answer the same row type as the fertiliser ones, so the type alone does not
   * tell a caller which of the two a row came from.
   */
  CompostProductTypesAll(): Promise<Fertilizers_TBL[]> {
    return this.run('CompostProductTypesAll', []);
  }
  /**
   * The name mentions no product group, but the rows are Fertilizers_TBL.
   * CompostProductTypesSearch below has the same signature and is a separate operation.
   */
  SearchProductTypesAll(Product_type?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('SearchProductTypesAll', [Product_type]);
  }
  CompostproductTypesOptinal(biological?: RegistryText, group?: RegistryText, organic?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('CompostproductTypesOptinal', [biological, group, organic]);
  }
  CompostproductNameAll(): Promise<Fertilizers_TBL[]> {
    return this.run('CompostproductNameAll', []);
  }
  CompostproductNameSearch(Product_name?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('CompostproductNameSearch', [Product_name]);
  }
  /**
   * Argument order is that of FertilzerproductNameOptinal, so one argument list fits both.
   */
  CompostproductNameOptinal(Product_type?: RegistryText, biological?: RegistryText, group?: RegistryText, organic?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('CompostproductNameOptinal', [Product_type, biological, group, organic]);
  }
  SearchFertilzers(Product_name?: RegistryText): Promise<FertilizersDetail[]> {
    return this.run('SearchFertilzers', [Product_name]);
  }
  CompostProductTypesSearch(Product_type?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('CompostProductTypesSearch', [Product_type]);
  }
  GetFertilzers(): Promise<Fertilizers_TBL[]> {
    return this.run('GetFertilzers', []);
  }
  /**
   * Filters by Product_name, not by a type; GetProductType below has the same signature under
   * another operation.
   */
  GetFertilzersProductType(Product_name?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('GetFertilzersProductType', [Product_name]);
  }
  GetFertilzersProducts(Product_name?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('GetFertilzersProducts', [Product_name]);
  }
  GetProductType(Product_name?: RegistryText): Promise<Fertilizers_TBL[]> {
    return this.run('GetProductType', [Product_name]);
  }

  // Animal feeds.

  FarmProductTypesAll(): Promise<Animal_feeds_TBL[]> {
    return this.run('FarmProductTypesAll', []);
  }
  FarmProductTypeSearch(Product_type?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('FarmProductTypeSearch', [Product_type]);
  }
  FarmProductTypeOptinal(Organic?: RegistryText, Reg_no?: RegistryTextList): Promise<Animal_feeds_TBL[]> {
    return this.run('FarmProductTypeOptinal', [Organic, Reg_no]);
  }
  FarmProductNameAll(): Promise<Animal_feeds_TBL[]> {
    return this.run('FarmProductNameAll', []);
  }
  FarmProductNameSearch(Product_name?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('FarmProductNameSearch', [Product_name]);
  }
  /**
   * Reg_no is third here but second in FarmProductTypeOptinal, because Product_type comes between.
   * A Reg_no given as a single text would also compile in the wrong place.
   */
  FarmProductNameOptinal(Organic?: RegistryText, Product_type?: RegistryText, Reg_no?: RegistryTextList): Promise<Animal_feeds_TBL[]> {
    return this.run('FarmProductNameOptinal', [Organic, Product_type, Reg_no]);
  }
  PetProductTypesAll(): Promise<Animal_feeds_TBL[]> {
    return this.run('PetProductTypesAll', []);
  }
  PetProductTypeSearch(Product_type?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('PetProductTypeSearch', [Product_type]);
  }
  /**
   * Names in this group mix the prefixes Pet and Petfarm. Each is a lookup key, so the prefix of
   * one method cannot be inferred from its neighbour.
   */
  PetfarmProductTypeOptinal(Organic?: RegistryText, Reg_no?: RegistryTextList): Promise<Animal_feeds_TBL[]> {
    return this.run('PetfarmProductTypeOptinal', [Organic, Reg_no]);
  }
  PetfarmProductNameAll(): Promise<Animal_feeds_TBL[]> {
    return this.run('PetfarmProductNameAll', []);
  }
  PetfarmProductNameSearch(Product_name?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('PetfarmProductNameSearch', [Product_name]);
  }
  PetfarmProductNameOptinal(Organic?: RegistryText, Product_type?: RegistryText, Reg_no?: RegistryTextList): Promise<Animal_feeds_TBL[]> {
    return this.run('PetfarmProductNameOptinal', [Organic, Product_type, Reg_no]);
  }
  /**
   * Pet comes first, as in GetRemediesRegNoByType; GetRegnoByActive has it second.
   */
  GetFeedsRegNoByType(Pet?: RegistryText, Product_type?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('GetFeedsRegNoByType', [Pet, Product_type]);
  }
  GetSpeciesRegNo(Species?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('GetSpeciesRegNo', [Species]);
  }
  SearchFeeds(Product_name?: RegistryText): Promise<FeedsDetail[]> {
    return this.run('SearchFeeds', [Product_name]);
  }
  /**
   * Reg_no is a single text here, not a list as in the feed filters above, so a caller with
   * several numbers makes one call for each.
   */
  GetAnimalSpecies(Reg_no?: RegistryText): Promise<Animal_type_TBL[]> {
    return this.run('GetAnimalSpecies', [Reg_no]);
  }
  GetFeedProducts(): Promise<Animal_feeds_TBL[]> {
    return this.run('GetFeedProducts', []);
  }
  GetFeedProductsByName(Product_name?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('GetFeedProductsByName', [Product_name]);
  }
  /**
   * The small f in Searchfarm is part of the lookup key.
   */
  SearchfarmProductTypesAll(Product_type?: RegistryText): Promise<Animal_feeds_TBL[]> {
    return this.run('SearchfarmProductTypesAll', [Product_type]);
  }

  // Animal remedies.

  FarmRemediesActivesAll(): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesActivesAll', []);
  }
  /**
   * The small-letter biological comes after Reg_no, not next to Organic. Every argument but Reg_no
   * is a text, so the compiler catches few mix-ups of order.
   */
  FarmRemediesActivesOptinal(Organic?: RegistryText, Oxpecker_compatible?: RegistryText, Product_type?: RegistryText, Reg_no?: RegistryTextList, biological?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesActivesOptinal', [Organic, Oxpecker_compatible, Product_type, Reg_no, biological]);
  }
  FarmRemediesActivesSearch(active?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesActivesSearch', [active]);
  }
  FarmRemediesProductTypesAll(): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesProductTypesAll', []);
  }
  /**
   * The name is spelt this way in the lookup as well. There is no Product_type here, so Reg_no
   * moves up to third place, against fourth in FarmRemediesActivesOptinal.
   */
  FarmRemediesProductTypesptinal(Organic?: RegistryText, Oxpecker_compatible?: RegistryText, Reg_no?: RegistryTextList, biological?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesProductTypesptinal', [Organic, Oxpecker_compatible, Reg_no, biological]);
  }
  /**
   * Product_Type has a capital T here and a small one in PetRemediesProductTypeSearch; the request
   * takes its variable names from the table, so the difference does not show in it.
   */
  FarmRemediesProductTypeSearch(Product_Type?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesProductTypeSearch', [Product_Type]);
  }
  GetAnimalremedies(Pets?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('GetAnimalremedies', [Pets]);
  }
  /**
   * Puts Active in front of the five arguments of FarmRemediesActivesOptinal, moving each of them
   * one place on.
   */
  FarmRemediesProductNameOptinal(Active?: RegistryText, Organic?: RegistryText, Oxpecker_compatible?: RegistryText, Product_type?: RegistryText, Reg_no?: RegistryTextList, biological?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesProductNameOptinal', [Active, Organic, Oxpecker_compatible, Product_type, Reg_no, biological]);
  }
  FarmRemediesProductNameSearch(Product_name?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FarmRemediesProductNameSearch', [Product_name]);
  }
  PetRemediesActivesAll(): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesActivesAll', []);
  }
  PetRemediesActivesOptinal(Organic?: RegistryText, Oxpecker_compatible?: RegistryText, Product_type?: RegistryText, Reg_no?: RegistryTextList, biological?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesActivesOptinal', [Organic, Oxpecker_compatible, Product_type, Reg_no, biological]);
  }
  PetRemediesActivesSearch(active?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesActivesSearch', [active]);
  }
  PetRemediesProductTypesAll(): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesProductTypesAll', []);
  }
  /**
   * Starts with Active, which the farm method FarmRemediesProductTypesptinal does not take, so the
   * same filters sit one position later here.
   */
  PetRemediesProductTypesptinal(Active?: RegistryText, Organic?: RegistryText, Oxpecker_compatible?: RegistryText, Reg_no?: RegistryTextList, biological?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesProductTypesptinal', [Active, Organic, Oxpecker_compatible, Reg_no, biological]);
  }
  PetRemediesProductTypeSearch(Product_type?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesProductTypeSearch', [Product_type]);
  }
  PetRemediesProductNamesAll(): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesProductNamesAll', []);
  }
  /**
   * Takes four arguments where FarmRemediesProductNameOptinal takes six: neither Active nor
   * Product_type can be given. Code that switches between farm and pet needs a separate argument
   * list for each.
   */
  PetRemediesProductNameOptinal(Organic?: RegistryText, Oxpecker_compatible?: RegistryText, Reg_no?: RegistryTextList, biological?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesProductNameOptinal', [Organic, Oxpecker_compatible, Reg_no, biological]);
  }
  PetRemediesProductNameSearch(Product_name?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('PetRemediesProductNameSearch', [Product_name]);
  }
  /**
   * Active first, then Pet, the reverse of where GetRemediesRegNoByType puts Pet. Both are texts,
   * so a swap goes unnoticed by the compiler.
   */
  GetRegnoByActive(Active?: RegistryText, Pet?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('GetRegnoByActive', [Active, Pet]);
  }
  GetRemediesRegNoByType(Pet?: RegistryText, Product_type?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('GetRemediesRegNoByType', [Pet, Product_type]);
  }
  /**
   * Answers remedy product rows for a Species; GetSpeciesRegNo takes the same argument but answers
   * feed rows.
   */
  GetAnimalsRegNo(Species?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('GetAnimalsRegNo', [Species]);
  }
  SearchAnimalRemedies(Product_name?: RegistryText): Promise<AnimalRemediesDetail[]> {
    return this.run('SearchAnimalRemedies', [Product_name]);
  }
  GetAnimalremediesProduct(Product_name?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('GetAnimalremediesProduct', [Product_name]);
  }
  GetAnimalremediesProductType(Product_name?: RegistryText): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('GetAnimalremediesProductType', [Product_name]);
  }

  // Animal species lists.

  FarmAnimalSpeciesAll(Pets?: RegistryText): Promise<Animal_remedies_TBL[]> {
    // This group answers Animal_remedies_TBL rows, not the Animal_remedies_Product_TBL rows of the
    // group above; the two type names are easy to confuse.
    return this.run('FarmAnimalSpeciesAll', [Pets]);
  }
  /**
   * Accepts a list of Reg_no, whereas PetfarmAnimalSpeciesOptinal below accepts a single text
   * only.
   */
  FarmAnimalSpeciesOptinal(Reg_no?: RegistryTextList): Promise<Animal_remedies_TBL[]> {
    return this.run('FarmAnimalSpeciesOptinal', [Reg_no]);
  }
  FarmRemediesAnimalSpeciesAll(Pets?: RegistryText): Promise<Animal_remedies_TBL[]> {
    return this.run('FarmRemediesAnimalSpeciesAll', [Pets]);
  }
  GetAnimalremediesSpecies(Reg_no?: RegistryTextList): Promise<Animal_remedies_TBL[]> {
    return this.run('GetAnimalremediesSpecies', [Reg_no]);
  }
  SearchAnimalSpeciesAll(Pets?: RegistryText, Species?: RegistryText): Promise<Animal_remedies_TBL[]> {
    return this.run('SearchAnimalSpeciesAll', [Pets, Species]);
  }
  /**
   * Takes no Pets argument, unlike FarmAnimalSpeciesAll and FarmRemediesAnimalSpeciesAll.
   */
  PetfarmAnimalSpeciesAll(): Promise<Animal_remedies_TBL[]> {
    return this.run('PetfarmAnimalSpeciesAll', []);
  }
  PetfarmAnimalSpeciesOptinal(Reg_no?: RegistryText): Promise<Animal_remedies_TBL[]> {
    return this.run('PetfarmAnimalSpeciesOptinal', [Reg_no]);
  }

  // Paged readers, one per record kind.

  FilterAgriculturalRemedies(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Agricultural_remedies_TBL[]> {
    // The paged readers complete with the rows alone and no total, so a caller cannot tell from
    // the result type whether more pages follow. Page values are not checked for range on this
    // side.
    return this.run('FilterAgriculturalRemedies', [page_number, page_size]);
  }
  /**
   * FilterAnimalFeeds(0, 20) sends only page_size, because 0 counts as not set, so page 0 cannot
   * be asked for by number. A negative page such as -3 is sent unchanged.
   */
  FilterAnimalFeeds(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Animal_feeds_TBL[]> {
    return this.run('FilterAnimalFeeds', [page_number, page_size]);
  }
  FilterAnimalMRL(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Animal_MRL_TBL[]> {
    return this.run('FilterAnimalMRL', [page_number, page_size]);
  }
  /**
   * Three readers here have similar names but different rows: this one gives Animal_remedies_TBL,
   * FilterAnimalRemedies gives Animal_remedies_Product_TBL, and FilterAnimalSpecies gives
   * Animal_type_TBL.
   */
  FilterAnimalRemedieSpecies(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Animal_remedies_TBL[]> {
    return this.run('FilterAnimalRemedieSpecies', [page_number, page_size]);
  }
  FilterAnimalRemedies(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Animal_remedies_Product_TBL[]> {
    return this.run('FilterAnimalRemedies', [page_number, page_size]);
  }
  FilterAnimalSpecies(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Animal_type_TBL[]> {
    return this.run('FilterAnimalSpecies', [page_number, page_size]);
  }
  FilterAruses(page_number?: RegistryInt, page_size?: RegistryInt): Promise<AR_uses_TBL[]> {
    return this.run('FilterAruses', [page_number, page_size]);
  }
  FilterFertilizers(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Fertilizers_TBL[]> {
    return this.run('FilterFertilizers', [page_number, page_size]);
  }
  FilterFertilizers_analysis(page_number?: RegistryInt, page_size?: RegistryInt): Promise<Fertilizers_analysis_TBL[]> {
    return this.run('FilterFertilizers_analysis', [page_number, page_size]);
  }
  FilterMRL(page_number?: RegistryInt, page_size?: RegistryInt): Promise<MRL_TBL[]> {
    return this.run('FilterMRL', [page_number, page_size]);
  }

  // Maintenance: create, update and delete per record kind. Five create
  // mutations answer the new record; the others answer a scalar of the
  // registry's own, passed on as it comes.

  CreateAgricultural_remedies(input: RegistryInput): Promise<Agricultural_remedies_TBL> {
    // The input object is the operation's single variable. Leaving out empty values applies to
    // arguments, not to what an input holds.
    return this.run('CreateAgricultural_remedies', [input]);
  }
  /**
   * The result is typed unknown, so a caller has to check what came back before using it.
   */
  UpdateAgricultural_remedies(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAgricultural_remedies', [input]);
  }
  /**
   * A delete takes an input object like the other mutations, not a bare key.
   */
  DeleteAgricultural_remedies(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAgricultural_remedies', [input]);
  }
  CreateAruses(input: RegistryInput): Promise<AR_uses_TBL> {
    return this.run('CreateAruses', [input]);
  }
  UpdateAruses(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAruses', [input]);
  }
  DeleteAruses(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAruses', [input]);
  }
  /**
   * Given Active 'abamectin', Crop '' and idMRL_TBL 0, it sends that same object, empty text and
   * zero included, and completes with the record found under createMRL.
   */
  CreateMRL(input: RegistryInput): Promise<MRL_TBL> {
    return this.run('CreateMRL', [input]);
  }
  UpdateMRL(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateMRL', [input]);
  }
  DeleteMRL(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteMRL', [input]);
  }
  CreateFertilizers(input: RegistryInput): Promise<Fertilizers_TBL> {
    return this.run('CreateFertilizers', [input]);
  }
  UpdateFertilizers(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateFertilizers', [input]);
  }
  DeleteFertilizers(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteFertilizers', [input]);
  }
  CreateFertilizers_analysis(input: RegistryInput): Promise<Fertilizers_analysis_TBL> {
    return this.run('CreateFertilizers_analysis', [input]);
  }
  UpdateFertilizers_analysis(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateFertilizers_analysis', [input]);
  }
  DeleteFertilizers_analysis(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteFertilizers_analysis', [input]);
  }
  /**
   * From here on the create methods are typed unknown too, so the new record cannot be read from
   * the result without a check.
   */
  CreateAnimal_feeds(input: RegistryInput): Promise<unknown> {
    return this.run('CreateAnimal_feeds', [input]);
  }
  UpdateAnimal_feeds(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAnimal_feeds', [input]);
  }
  DeleteAnimal_feeds(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAnimal_feeds', [input]);
  }
  CreateAnimal_type(input: RegistryInput): Promise<unknown> {
    return this.run('CreateAnimal_type', [input]);
  }
  UpdateAnimal_type(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAnimal_type', [input]);
  }
  DeleteAnimal_type(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAnimal_type', [input]);
  }
  CreateAnimal_remedies_Product(input: RegistryInput): Promise<unknown> {
    return this.run('CreateAnimal_remedies_Product', [input]);
  }
  UpdateAnimal_remedies_Product(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAnimal_remedies_Product', [input]);
  }
  DeleteAnimal_remedies_Product(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAnimal_remedies_Product', [input]);
  }
  /**
   * Remedies has a capital R here but a small one in the update and delete below. The lookup tells
   * them apart, so the three names cannot be built from one pattern.
   */
  CreateAnimal_Remedies_Animal(input: RegistryInput): Promise<unknown> {
    return this.run('CreateAnimal_Remedies_Animal', [input]);
  }
  UpdateAnimal_remedies_Animal(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAnimal_remedies_Animal', [input]);
  }
  DeleteAnimal_remedies_Animal(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAnimal_remedies_Animal', [input]);
  }
  /**
   * This record kind is the only one whose mutation names end in _TBL; the suffix belongs to the
   * key.
   */
  CreateAnimal_MRL_TBL(input: RegistryInput): Promise<unknown> {
    return this.run('CreateAnimal_MRL_TBL', [input]);
  }
  UpdateAnimal_MRL_TBL(input: RegistryInput): Promise<unknown> {
    return this.run('UpdateAnimal_MRL_TBL', [input]);
  }
  /**
   * The service keeps no rows, so a mutation refreshes nothing: lists a caller read earlier stay
   * as they were until it reads them again.
   */
  DeleteAnimal_MRL_TBL(input: RegistryInput): Promise<unknown> {
    return this.run('DeleteAnimal_MRL_TBL', [input]);
  }
}
