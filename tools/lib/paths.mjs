// Where every generated file goes, and the media names the seeded catalogues point at.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const assets = path.join(root, 'app', 'src', 'assets');
export const svgDir = path.join(assets, 'svg');
export const imagesDir = path.join(assets, 'images');
export const soundArtDir = path.join(assets, 'sounds');
export const animationArtDir = path.join(assets, 'animations');
export const soundMediaDir = path.join(root, 'server', 'media', 'sounds');
export const animationMediaDir = path.join(root, 'server', 'media', 'animations');
export const contactSheet = path.join(root, 'tools', 'contact-sheet.png');

/** Sound folders and their loop files (one name carries a real space). */
export const sounds = [
  'city-morning', 'clock', 'drum', 'fan', 'forest', 'hailstorm',
  'heartbeat', 'meditation-bell', 'monk-chant', 'ocean', 'waterfall', 'windchimes',
].map((folder) => ({ folder, file: folder === 'city-morning' ? 'city morning.m4a' : `${folder}.m4a` }));

/** Animation folders and their video files. */
export const animations = [
  'ball', 'beach', 'bubbles', 'dandelion', 'feather', 'lab-sleeping',
  'moon', 'ribbon', 'swirl', 'underwater', 'waterfall', 'wave',
].map((folder) => ({ folder, file: folder === 'lab-sleeping' ? 'sleeping dog.mp4' : `${folder}.mp4` }));
