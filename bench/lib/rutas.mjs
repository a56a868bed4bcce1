// Fixed locations of the benchmark: the repository root and the ignored output folder.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
export const SALIDA = join(RAIZ, 'bench', '.out');
