/*
 * Gives TypeScript the types of contentPolicy.mjs, whose policy arguments fall back to
 * CONTENT_SECURITY_POLICY when left out.
 */
import type { Plugin } from 'vite';

export declare const CONTENT_SECURITY_POLICY: string;
export declare const POLICY_FILE: string;
export declare function policyScript(policy?: string): string;
export declare function policyMeta(policy?: string): string;
export declare function withPolicyScript(html: string): string;
export declare function contentPolicy(): Plugin;
