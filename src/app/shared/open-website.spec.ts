import { describe, expect, it } from 'vitest';
import { websiteAddress } from './open-website';

describe('website address', () => {
  it.each([
    ['www.agri.co.za', 'https://www.agri.co.za'],
    ['agri.co.za/products/x', 'https://agri.co.za/products/x'],
    ['https://agri.co.za', 'https://agri.co.za'],
    ['http://x', 'http://x'],
    ['HTTP://X.CO.ZA', 'HTTP://X.CO.ZA'],
    ['HTTPS://X.CO.ZA/a', 'HTTPS://X.CO.ZA/a'],
    ['  https://agri.co.za  ', 'https://agri.co.za'],
    ['agri.co.za/https-info', 'https://agri.co.za/https-info'],
  ])('%s opens %s', (text, address) => {
    expect(websiteAddress(text)).toBe(address);
  });
});
