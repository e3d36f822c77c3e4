import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { StorageError, StorageService } from './storage.service';

describe('StorageService', () => {
  let fakes: PlatformFakes;
  let storage: StorageService;
  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: providePlatformFakes(fakes) });
    storage = TestBed.inject(StorageService);
  });

  it('fails `get` of a key that was never stored', async () => {
    await expect(storage.get('hasRun')).rejects.toBeInstanceOf(StorageError);
  });

  it('gives back what was stored, of every kind, and "Data stored"', async () => {
    const values = [true, 'text', { name: 'Sam', number: '0123' }, [{ affirmationText: 'I am safe' }]];
    for (const [i, value] of values.entries()) {
      await expect(storage.set(`k${i}`, value)).resolves.toBe('Data stored');
      await expect(storage.get(`k${i}`)).resolves.toEqual(value);
    }
  });

  it('removes a key, and removing a missing key succeeds too', async () => {
    await storage.set('hasRun', true);
    await expect(storage.delete('hasRun')).resolves.toBe('Item removed');
    await expect(storage.get('hasRun')).rejects.toBeInstanceOf(StorageError);
    await expect(storage.delete('never-there')).resolves.toBe('Item removed');
  });

  it.each([
    { op: 'set' as const, run: (s: StorageService) => s.set('k', 1), message: 'Error storing item' },
    { op: 'remove' as const, run: (s: StorageService) => s.delete('k'), message: 'Error removing item' },
  ])('reports a failing store on $op as {message: "$message", error}', async ({ op, run, message }) => {
    fakes.store.failNext = op;
    const err = (await run(storage).catch((e: unknown) => e)) as StorageError;
    expect(err).toBeInstanceOf(StorageError);
    expect(err.message).toBe(message);
    expect((err.error as Error).message).toBe(`store ${op} failed`);
  });

  it('fails `get` when the store itself fails', async () => {
    fakes.store.failNext = 'get';
    await expect(storage.get('hasRun')).rejects.toThrow('store get failed');
  });
});
