/*
 * Supplies the web build's client kind as a typed constant.
 */
import type { ClientKind } from '@/services/auth/types';

export const CLIENT_KIND: ClientKind = 'web';
