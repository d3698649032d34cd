import { createContext } from 'react';

import type { TokenRecord } from './types';

/** The signed-in session's token record, shared with every screen of the main tabs. */
export const TokenContext = createContext<TokenRecord | undefined>(undefined);
