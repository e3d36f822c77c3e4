import { TestBed } from '@angular/core/testing';
import { MediaFiles, WEB_MEDIA_DIRECTORY, decodeFileName } from './media-files';

/** A response whose body arrives in the given chunks, optionally breaking after them. */
function streamed(chunks: number[], headers: Record<string, string>, breakAfter = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      if (breakAfter) controller.error(new Error('connection reset'));
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

describe('MediaFiles on the web', () => {
  let files: MediaFiles;
  let fetchMock: ReturnType<typeof vi.fn<(input: string) => Promise<Response>>>;

  beforeEach(() => {
    fetchMock = vi.fn<(input: string) => Promise<Response>>();
    vi.stubGlobal('fetch', fetchMock);
    files = TestBed.inject(MediaFiles);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<{ name: string; headers: Record<string, string>; totals: number[] }>([
    { name: 'with a length', headers: { 'Content-Length': '300' }, totals: [300, 300] },
    { name: 'without a length', headers: {}, totals: [0, 0] },
    { name: 'compressed (the length is not that of the bytes read)', headers: { 'Content-Length': '120', 'Content-Encoding': 'gzip' }, totals: [0, 0] },
  ])('reports progress $name and keeps one copy under the plain name', async ({ headers, totals }) => {
    fetchMock.mockResolvedValue(streamed([100, 200], headers));
    const events: [number, number][] = [];
    expect(await files.exists('city%20morning.m4a')).toBe(false);
    const stored = await files.download('/media/sounds/city%20morning.m4a', 'city morning.m4a', (loaded, total) => events.push([loaded, total]));
    expect(events).toEqual([
      [100, totals[0]],
      [300, totals[1]],
    ]);
    expect(stored.name).toBe('city morning.m4a');
    expect(await files.exists('city%20morning.m4a')).toBe(true);
    expect(await files.exists('city morning.m4a')).toBe(true);
    expect(fetchMock.mock.calls[0][0]).toMatch(/^https?:\/\/[^/]+\/media\/sounds\/city%20morning\.m4a$/);
  });

  it.each([
    { name: 'a refused request', response: () => new Response('missing', { status: 404 }) },
    { name: 'a transfer broken half-way', response: () => streamed([100], { 'Content-Length': '300' }, true) },
  ])('$name fails and stores nothing', async ({ response }) => {
    fetchMock.mockResolvedValue(response());
    await expect(files.download('/media/sounds/fan.m4a', 'fan.m4a', () => undefined)).rejects.toThrow();
    expect(await files.exists('fan.m4a')).toBe(false);
  });

  it.each(['..', '.', '..%2F..%2Fshared_prefs%2Fx.xml', 'a%5Cb.m4a', 'a%00.m4a', '', 'sub/dir.m4a'])('refuses the catalogue file name %j: nothing fetched, nothing found, nothing loaded', async (fileName) => {
    const name = decodeFileName(fileName);
    await expect(files.download('/media/sounds/x.m4a', name, () => undefined)).rejects.toThrow(/Refused media file name/);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await files.exists(fileName)).toBe(false);
    await expect(files.loadableUrl(WEB_MEDIA_DIRECTORY + fileName)).rejects.toThrow(/Refused media file name/);
  });

  it('names the data directory with a trailing separator and decodes only valid escapes', async () => {
    expect(await files.dataDirectory()).toBe(WEB_MEDIA_DIRECTORY);
    expect(WEB_MEDIA_DIRECTORY.endsWith('/')).toBe(true);
    expect(decodeFileName('sleeping%20dog.mp4')).toBe('sleeping dog.mp4');
    expect(decodeFileName('100%.m4a')).toBe('100%.m4a');
  });
});
