// Runs one script in headless Chromium and returns its value, over the DevTools protocol on a pipe
// (--remote-debugging-pipe: JSON messages separated by NUL on file descriptors 3 and 4), so that
// nothing beyond Node's own modules is needed.
import { spawn } from 'node:child_process';
import { chromium as chromiumPath } from './svg-png.mjs';

export { chromiumPath };

/** Evaluates `expression` (which may return a promise) in a blank page; resolves with its JSON value. */
export function evaluateInChromium(expression, { timeoutMs = 60_000 } = {}) {
  const child = spawn(chromiumPath, ['--headless', '--no-sandbox', '--disable-gpu', '--remote-debugging-pipe', '--autoplay-policy=no-user-gesture-required', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) !== -1) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const handler = message.id !== undefined ? waiting.get(message.id) : undefined;
      if (handler) {
        waiting.delete(message.id);
        if (message.error) handler.reject(new Error(message.error.message));
        else handler.resolve(message.result);
      }
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  const work = (async () => {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(`in Chromium: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  })();
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('Chromium did not answer in time')), timeoutMs);
  });
  const exited = new Promise((_, reject) => child.once('error', reject));
  return Promise.race([work, timeout, exited]).finally(() => {
    clearTimeout(timer);
    child.kill();
  });
}

/**
 * Decodes an audio file the way the app's player does (Web Audio's decodeAudioData) at `rate`; resolves
 * with the first channel's samples.
 */
export async function decodeInChromium(bytes, rate) {
  const expression = `(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(Buffer.from(bytes).toString('base64'))}), (c) => c.charCodeAt(0));
    const buffer = await new OfflineAudioContext(1, 1, ${rate}).decodeAudioData(bytes.buffer);
    const samples = new Uint8Array(buffer.getChannelData(0).buffer);
    let text = '';
    for (let i = 0; i < samples.length; i += 0x8000) text += String.fromCharCode(...samples.subarray(i, i + 0x8000));
    return { rate: buffer.sampleRate, samples: btoa(text) };
  })()`;
  const { rate: decodedRate, samples } = await evaluateInChromium(expression);
  const raw = Buffer.from(samples, 'base64');
  return { rate: decodedRate, samples: new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4) };
}
