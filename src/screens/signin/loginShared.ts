/*
 * Gives the sign-in steps their common timings, texts, event fields and the query parameters of a
 * web-service call.
 */
import { config } from '../../config';
import type { WsParams } from '../../network/frame';

// What the sign-in state and its roads share.

export const knownNumberDelayMs = 1500;
/**
 * startTimer takes one off each second until 0.
 */
export const resendCountdownSeconds = 30;

export const oneStepAway = 'You are just 1 step away to start your journey';

export const loginEvent = { screen_name: 'Login', Cust_ID: '', tvc_client_id: '' } as const;

export function wsParams(wsfunction: string): WsParams {
  return { wstoken: config.appWsToken, wsfunction, moodlewsrestformat: 'json' };
}
