/*
 * Types the plain demo sign-in script for TypeScript callers.
 */
import type { Page } from 'playwright-core';

export declare const demoAccount: { readonly email: string; readonly password: string };
export declare function signInDemo(page: Page, timeout?: number): Promise<void>;
