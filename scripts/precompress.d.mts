import type { Plugin } from 'vite';

/** Writes .br and .gz beside every compressible file under `dir`; answers how many were compressed. */
export function precompress(dir: string): number;
/** The Vite plugin that precompresses the output folder when the bundle is written. */
export function precompressPlugin(): Plugin;
