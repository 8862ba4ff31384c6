/** The text of a field, shared between the field and the screen that owns it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Rewrites an edit before it reaches the field (length limits, allowed characters, ...). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string;
}
