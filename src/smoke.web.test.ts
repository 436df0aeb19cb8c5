// Generates a real AES-GCM key, but merely looks for indexedDB.open without opening a database.
test('web test environment has Web Crypto and IndexedDB', async () => {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  expect(key.type).toBe('secret');
  expect(typeof indexedDB.open).toBe('function');
});
