/*
 * Draws the key bytes from expo-crypto, synchronously, as `RandomBytes` requires.
 */
import { getRandomBytes } from 'expo-crypto';
import type { RandomBytes } from './random_bytes.types';

export const randomBytes: RandomBytes = (count) => getRandomBytes(count);
