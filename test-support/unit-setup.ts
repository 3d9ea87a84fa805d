/**
 * Set-up for every unit test. The tests run Lit's development build, whose extra checks
 * are worth having there; its one standing "dev mode" warning is noise on stderr.
 */
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
