// Network and CPU conditions for the start-up and media benchmarks.

/** Chromium's "slow 4G" (Lighthouse's mobile preset): 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_THROTTLING = 4;

/** Applies CPU throttling and, when `network` is given, the network emulation to a page's CDP session. */
export async function throttle(cdp, network) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}
