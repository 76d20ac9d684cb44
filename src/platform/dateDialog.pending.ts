// The one open date dialog, for platforms where the app draws it: the field asks, the host shows.
import { useSyncExternalStore } from 'react';

import type { DateDialogRequest } from './dateDialog';

export interface PendingDate {
  readonly request: DateDialogRequest;
  answer(date: Date | null): void;
}

let pending: PendingDate | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((l) => l());
}

export function askForDate(request: DateDialogRequest): Promise<Date | null> {
  // a second request replaces the first, which counts as cancelled
  pending?.answer(null);
  return new Promise((resolve) => {
    const entry: PendingDate = {
      request,
      answer(date) {
        if (pending !== entry) return;
        pending = null;
        notify();
        resolve(date);
      },
    };
    pending = entry;
    notify();
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function usePendingDate(): PendingDate | null {
  return useSyncExternalStore(subscribe, () => pending, () => pending);
}

/** Start of the local day of a date, for comparing days. */
export function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The instant for a picked day: the day with the time of `initial` (so the same day picked again
 * is the same instant), kept within the request's limits. Null when the day is out of range.
 */
export function pickedInstant(year: number, monthIndex: number, day: number, request: DateDialogRequest): Date | null {
  const { initial, first, last } = request;
  const picked = new Date(year, monthIndex, day, initial.getHours(), initial.getMinutes(), initial.getSeconds(), initial.getMilliseconds());
  if (picked.getFullYear() !== year || picked.getMonth() !== monthIndex || picked.getDate() !== day) return null;
  const dayOf = dayStart(picked);
  if (dayOf < dayStart(first) || dayOf > dayStart(last)) return null;
  if (picked.getTime() < first.getTime()) return new Date(first.getTime());
  if (picked.getTime() > last.getTime()) return new Date(last.getTime());
  return picked;
}
