import { chromium } from 'playwright-core';
import { serveStatic } from './serve.mjs';
const s = await serveStatic(process.argv[2]);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const agg = {}; const fn = {};
for (let i = 0; i < 3; i++) {
  const c = await b.newContext({ viewport: { width: 412, height: 915 } });
  const p = await c.newPage();
  await p.addInitScript(() => localStorage.setItem('CapacitorStorage.hasRun', 'true'));
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await p.goto(s.url);
  await p.waitForFunction(() => [...document.querySelectorAll('app-pulse button')].some(b => b.textContent.trim() === 'Yes' && b.getBoundingClientRect().width > 0));
  const { profile } = await cdp.send('Profiler.stop');
  const dt = {}; profile.samples.forEach((id, k) => { dt[id] = (dt[id] || 0) + (profile.timeDeltas[k] || 0); });
  for (const n of profile.nodes) { const t = (dt[n.id] || 0) / 1000; const u = n.callFrame.url.replace(/^.*\//, '') || '(' + n.callFrame.functionName + ')'; agg[u] = (agg[u] || 0) + t / 3; const f = u + ':' + n.callFrame.functionName + ':' + n.callFrame.lineNumber+':'+n.callFrame.columnNumber; fn[f] = (fn[f] || 0) + t / 3; }
  await c.close();
}
console.log(Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => v.toFixed(0).padStart(5) + ' ' + k).join('\n'));
console.log('--');
console.log(Object.entries(fn).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => v.toFixed(0).padStart(5) + ' ' + k).join('\n'));
await b.close(); await s.close();
