/**
 * The saves running anywhere in the app (every `useEnvio` action, from its
 * start to its answer), for what must not cut one short: a new version's
 * reload waits until none runs.
 */

let enCurso = 0;
const esperas: (() => void)[] = [];

/** Counts a save that starts; the returned call counts it ended (a second call does nothing). */
export function empezarEnvio(): () => void {
  enCurso++;
  let terminado = false;
  return () => {
    if (terminado) return;
    terminado = true;
    enCurso--;
    if (enCurso === 0) for (const listo of esperas.splice(0)) listo();
  };
}

/** Whether a save is running now. */
export const hayEnviosEnCurso = (): boolean => enCurso > 0;

/** Resolves once no save runs: at once when none does. */
export function sinEnviosEnCurso(): Promise<void> {
  if (enCurso === 0) return Promise.resolve();
  return new Promise((listo) => esperas.push(listo));
}
