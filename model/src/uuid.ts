import { v4 } from 'uuid';

/** A fresh random version 4 UUID text. */
export const newUuid = (): string => v4();
