// placeholder until the contract lands
import type { Organiser } from './session';

export interface Person {
  name: string;
  role: 'leader' | 'member';
  unit: string;
  phone: string;
  meeting: string;
}

export type DoorResult =
  | { state: 'admitted'; person: Person }
  | { state: 'again'; person: Person; firstAt: string; firstBy: string }
  | { state: 'refused'; reason: string; person?: Person };

export interface MeetingChoice {
  id: number;
  title: string;
}

export async function signIn(_phone: string, _password: string): Promise<{ token: string; organiser: Organiser }> {
  throw new Error('todo');
}
export async function setUpPassword(_code: string, _password: string): Promise<{ phone?: string }> {
  throw new Error('todo');
}
export async function checkIn(_code: string, _meetingId?: number): Promise<DoorResult> {
  throw new Error('todo');
}
export async function doorMeetings(): Promise<MeetingChoice[]> {
  return [];
}

export interface Problem {
  place: string;
  message: string;
}
export interface ListChange {
  list: string;
  added: number;
  changed: number;
  removed: number;
}
export type ContentCheck = { ok: false; problems: Problem[] } | { ok: true; upload: string; changes: ListChange[] };

export async function checkContent(_file: File): Promise<ContentCheck> {
  throw new Error('todo');
}
export async function loadContent(_upload: string): Promise<void> {
  throw new Error('todo');
}
export async function downloadContent(): Promise<string> {
  throw new Error('todo');
}
