/** The message of a plugin's rejection: an Error as Capacitor hands it over, or a bare text. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : String((failure as { message?: unknown })?.message ?? '');
}
