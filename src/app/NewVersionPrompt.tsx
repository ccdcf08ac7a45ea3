// The phone's store delivers new builds: nothing to prompt for here (the web build has its own prompt).
export function NewVersionPrompt(): null {
  return null;
}
