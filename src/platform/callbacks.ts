/** A service's answer. */
export type Callback<T> = (value: T) => void;
/** A service's failure answer, carrying its error value. */
export type Failure = (error: unknown) => void;
