// Checks of the generators and of the files they wrote: node --test tools/test/
// (CI does not run the tools; run this after regenerating anything.)
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { seamReport, assertSeamless } from '../audio/seam.mjs';
import { CHECK_RATE } from '../audio/aac.mjs';
import { MAX_BYTES } from '../audio/build-audio.mjs';
import { chromiumPath, decodeInChromium } from '../lib/chromium-eval.mjs';
import { appIcons } from '../icons/app-icons.mjs';
import { animationIcons, soundIcons } from '../icons/media-icons.mjs';
import { animationArtDir, animationMediaDir, animations, imagesDir, root, soundArtDir, soundMediaDir, sounds, svgDir } from '../lib/paths.mjs';
import { animationScenes } from '../scenes/animations.mjs';
import { JOIN_TOLERANCE, loopJoinError } from '../video/build-videos.mjs';

/**
 * With a whole number of cycles the sample after the last would equal the first, which makes a
 * perfect loop. 1600 samples and 8 cycles give 200 samples per cycle and steps of at most about
 * 314.
 */
const sine = (n, cycles, amp = 10000) => Int16Array.from({ length: n }, (_, i) => Math.round(amp * Math.sin((2 * Math.PI * cycles * i) / n)));

describe('audio seam check', () => {
  // The bad cases are sines with samples altered near the join. A sine of 8.5 cycles alone ends
  // near 334, close to its start, so its last sample is set to 9000. The noise runs from -300 to
  // -111, a gap of 189, while its own steps reach 495, so it must pass.
  const cases = [
    { name: 'whole cycles join smoothly', samples: sine(1600, 8), ok: true },
    { name: 'a half cycle short ends far from the start', samples: sine(1600, 8.5).map((v, i, a) => (i === a.length - 1 ? 9000 : v)), ok: false },
    { name: 'a click on the last sample', samples: sine(1600, 8).map((v, i, a) => (i === a.length - 1 ? 20000 : v)), ok: false },
    { name: 'a click on the first sample', samples: sine(1600, 8).map((v, i) => (i === 0 ? -20000 : v)), ok: false },
    { name: 'a jump a few samples before the end', samples: sine(1600, 8).map((v, i, a) => (i >= a.length - 5 ? v + 15000 : v)), ok: false },
    { name: 'noise whose ends differ by less than its own steps', samples: Int16Array.from({ length: 4000 }, (_, i) => ((i * 7919) % 601) - 300), ok: true },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // Each case goes through both entry points, so the report and the throwing version cannot
      // drift apart unnoticed.
      assert.equal(seamReport(c.samples).ok, c.ok);
      if (c.ok) assertSeamless(c.name, c.samples);
      else assert.throws(() => assertSeamless(c.name, c.samples), /click at the loop point/);
    });
  }
});

describe('video loops', () => {
  // Tests come from the scene table, so a newly added scene is covered without a change here. The
  // small 96 by 72 frame keeps the drawing cheap.
  for (const [name, scene] of Object.entries(animationScenes)) {
    it(`${name}: the frame after the last equals the first`, () => {
      assert.ok(loopJoinError(scene, 96, 72) <= JOIN_TOLERANCE);
    });
  }

  it('a scene that drifts without returning is caught', () => {
    // A counterexample proving that the tolerance can fail: over one loop the disk moves from 0.2
    // to 0.7 of the width, or 48 pixels of 96, and never returns.
    const drifting = {
      base(ctx) {
        ctx.c.vertical([[0, [0, 0, 0]], [1, [0, 0, 0]]]);
      },
      frame(ctx, t) {
        ctx.m.disk(ctx.w * (0.2 + 0.5 * t), ctx.h / 2, 8);
        ctx.c.paint(ctx.m, [1, 1, 1]);
      },
    };
    assert.ok(loopJoinError(drifting, 96, 72) > JOIN_TOLERANCE);
  });
});

/** A well-formedness check that is enough for our own generated markup. */
function svgProblems(svg) {
  // Gathers every problem instead of stopping at the first; an empty list means the markup passed.
  const problems = [];
  // The pattern fixes the attribute order and admits only digits, dots and spaces in the viewBox,
  // so a negative origin is reported.
  if (!/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="[\d. ]+"/.test(svg)) problems.push('no svg root with a viewBox');
  // Failed arithmetic or a missing value turns into one of these words when it is put into a
  // template string.
  if (/NaN|undefined|Infinity/.test(svg)) problems.push('a number went wrong');
  const stack = [];
  // The lazy middle part leaves a final slash to the last group, which is how self-closing tags
  // are told apart. A > inside an attribute value would end the match too early, so the icons must
  // not contain one.
  for (const [, close, tag, selfClose] of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    if (close) {
      // On an empty stack pop returns undefined, which equals no tag name, so a stray closing tag
      // is reported as well.
      if (stack.pop() !== tag) problems.push(`unbalanced </${tag}>`);
    } else if (!selfClose) stack.push(tag);
  }
  if (stack.length) problems.push(`unclosed ${stack.join(', ')}`);
  return problems;
}

describe('icons', () => {
  it('every icon is well-formed SVG', () => {
    // The prefixes keep a name used in more than one set from overwriting another icon in the
    // merged object.
    const all = { ...appIcons, ...Object.fromEntries(Object.entries(soundIcons).map(([k, v]) => [`sound ${k}`, v])), ...Object.fromEntries(Object.entries(animationIcons).map(([k, v]) => [`animation ${k}`, v])) };
    const bad = Object.entries(all).flatMap(([name, svg]) => svgProblems(svg).map((p) => `${name}: ${p}`));
    assert.deepEqual(bad, []);
  });

  it('the well-formedness check itself rejects broken markup', () => {
    // Here </svg> meets the open g, so it counts as unbalanced, svg itself is left unclosed, and
    // the NaN is found too.
    assert.notDeepEqual(svgProblems('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><g><path d="M0 NaN"/></svg>'), []);
  });
});

/**
 * Gives undefined when ffprobe fails. Comparisons with undefined are false, so the length check
 * then fails instead of passing silently.
 */
const ffprobeSeconds = (file) => {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim()) : undefined;
};
/**
 * Reads the first video stream only. stdout is null when the program cannot start, hence the
 * optional call.
 */
const ffprobeCodec = (file) => spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout?.trim();
/**
 * Worked out while the file loads, because the skip option is read when the test is registered.
 */
const hasFfprobe = spawnSync('ffprobe', ['-version']).status === 0;

describe('generated files', () => {
  // skip receives false when the browser exists, and otherwise the reason as text, which skips the
  // test and shows why.
  it('every sound loop is AAC, 30-60 s, at most 256 kB and joins without a gap or click as Chromium decodes it', { skip: !existsSync(chromiumPath) && 'Chromium is not installed' }, async () => {
    for (const { file } of sounds) {
      const full = path.join(soundMediaDir, file);
      const bytes = readFileSync(full);
      assert.ok(bytes.length <= MAX_BYTES, `${file}: ${bytes.length} bytes`);
      const { rate, samples } = await decodeInChromium(bytes, CHECK_RATE);
      // The length is taken from the decoded samples, so it reflects what is played and not what
      // the file's header says.
      const seconds = samples.length / rate;
      assert.ok(seconds >= 30 && seconds <= 60, `${file}: ${seconds} s`);
      // The callback scales each value before it is stored as an integer. Full scale 1.0 becomes
      // 32767, the highest value the array holds; 32768 would wrap to -32768.
      assert.ok(seamReport(Int16Array.from(samples, (v) => Math.round(v * 32767))).ok, `${file}: click at the seam`);
    }
  });

  it('every video is H.264, 10-30 s and at most 3 MB', { skip: !hasFfprobe && 'ffprobe is not installed' }, () => {
    for (const { file } of animations) {
      const full = path.join(animationMediaDir, file);
      assert.ok(statSync(full).size <= 3 * 1024 * 1024, file);
      assert.equal(ffprobeCodec(full), 'h264', file);
      const seconds = ffprobeSeconds(full);
      assert.ok(seconds >= 10 && seconds <= 30, `${file}: ${seconds} s`);
    }
  });

  it('every picture the screens and folders need exists, JPEGs at most 300 kB', () => {
    // The list grows with the icon, sound and animation tables, so a new entry there demands its
    // artwork here.
    const needed = [
      ...Object.keys(appIcons).map((n) => path.join(svgDir, `${n}.svg`)),
      ...['patterns.jpg', 'main-app.jpg', 'sounds.jpg', 'sign-up.jpg', 'menu-image.png', 'menu-logo.png'].map((n) => path.join(imagesDir, n)),
      ...sounds.flatMap(({ folder }) => ['icon.svg', 'background.jpg'].map((n) => path.join(soundArtDir, folder, n))),
      ...animations.flatMap(({ folder }) => ['icon.svg', 'background.jpg', 'poster.png'].map((n) => path.join(animationArtDir, folder, n))),
    ];
    // This must come before the size check, since statSync throws on an absent file and would hide
    // the full list.
    assert.deepEqual(needed.filter((f) => !existsSync(f)).map((f) => path.relative(root, f)), []);
    const heavy = needed.filter((f) => f.endsWith('.jpg') && statSync(f).size > 300 * 1024);
    assert.deepEqual(heavy, []);
  });

  it('all generated artwork and media together stay under 60 MB', () => {
    // Adds up file sizes through all subfolders. A folder that does not exist counts as zero.
    const size = (dir) => (existsSync(dir) ? readdirSync(dir).reduce((sum, n) => {
      const full = path.join(dir, n);
      return sum + (statSync(full).isDirectory() ? size(full) : statSync(full).size);
    }, 0) : 0);
    const dirs = [svgDir, imagesDir, soundArtDir, animationArtDir, soundMediaDir, animationMediaDir];
    // The contact sheet is read without an existence check, so it has to be drawn before this test
    // can pass.
    const total = dirs.reduce((sum, d) => sum + size(d), 0) + statSync(path.join(root, 'tools', 'contact-sheet.png')).size;
    assert.ok(total < 60 * 1024 * 1024, `${(total / 1048576).toFixed(1)} MB`);
  });
});
