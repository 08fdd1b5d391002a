// The codes of the reply envelope, for the service's replies and the client's handling of them;
// plain data, so the app may import it at run time without the schemas.

/** 0 success, -1 refusal, -2 login needed, -3 registration not finished, 2 balance short. */
export const CODE = { OK: 0, REFUSED: -1, LOGIN: -2, REGISTER: -3, SHORT: 2 } as const

/** Whether a code, given as a number or (hand-made and query-derived records) as a text, is `code`. */
export const isCode = (value: unknown, code: number) => value === code || value === String(code)
