/** Both forms of the entry's start (index.tsx, index.web.ts) have this type. */

/** Hands the root component, `MyApp`, to React Native. */
export type Main = () => void;
