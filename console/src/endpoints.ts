// placeholder until the contract lands
import type { Organiser } from './session';
export async function signIn(_phone: string, _password: string): Promise<{ token: string; organiser: Organiser }> {
  throw new Error('todo');
}
export async function setUpPassword(_code: string, _password: string): Promise<{ phone?: string }> {
  throw new Error('todo');
}
