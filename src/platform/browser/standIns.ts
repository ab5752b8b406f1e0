// What the browser stand-ins were asked to do, for the demo and the tests to read and drive.
export interface StandInRecord {
  crashReports: { message: string; stack?: string }[];
  orientationLocks: number;
  exitRequests: number;
}

export const standIns: StandInRecord = {
  crashReports: [],
  orientationLocks: 0,
  exitRequests: 0,
};

declare global {
  interface Window {
    __quilloStandIns?: StandInRecord;
  }
}

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'production') {
  window.__quilloStandIns = standIns;
}
