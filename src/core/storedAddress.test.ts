import { describe, expect, it } from 'vitest';
import { storedAddress } from './storedAddress';

describe('the complete address of a stored path', () => {
  it.each([
    ['a path from the site root', '/uploads/a.png', 'https://backend.test/api/', 'https://backend.test/uploads/a.png'],
    ['a relative path', 'uploads/a.png', 'https://backend.test/api/', 'https://backend.test/uploads/a.png'],
    ['a base address below the root', 'uploads/a.png', 'https://backend.test/v2/api/', 'https://backend.test/v2/uploads/a.png'],
    ['an address already complete', 'https://cdn.test/a.png', 'https://backend.test/api/', 'https://cdn.test/a.png'],
    ['an empty path', '', 'https://backend.test/api/', ''],
  ])('%s', (_name, path, domain, address) => {
    expect(storedAddress(path, domain)).toBe(address);
  });
});
