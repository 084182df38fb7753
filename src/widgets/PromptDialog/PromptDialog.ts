import { WidgetModel } from '../../core/page';

export interface PromptDialogProps {
  title?: string;
  /** Style of the title: "info" (the one in use), "success", "warn" or "error". */
  type?: string;
  /** "base" shows `content` as text; "input" shows a text field. */
  mode?: 'base' | 'input' | string;
  content?: string;
  /** The field's initial text. */
  value?: string | number;
  /** The field's keyboard: "number" for amounts, "text" otherwise. */
  inputType?: string;
  placeholder?: string;
  /** The longest input; none when absent or not positive. */
  maxlength?: number;
}

export interface PromptDialogData {
  /** The field's text. */
  text: string;
}

const TITLE_COLORS: Record<string, string> = {
  info: 'var(--vd-text)',
  success: 'var(--vd-success)',
  warn: 'var(--vd-orange-text)',
  error: 'var(--vd-brand)',
};

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The confirm-or-input dialog. "取消" sends close; "确定" sends confirm with a closing operation and the text. */
export class PromptDialogModel extends WidgetModel<PromptDialogProps, PromptDialogData> {
  data: PromptDialogData = { text: '' };

  override created(): void {
    this.data.text = this.cut(asText(this.props.value));
  }

  override propChanged(name: keyof PromptDialogProps, value: unknown): void {
    if (name === 'value') this.data.text = this.cut(asText(value));
  }

  get isInput(): boolean {
    return this.props.mode === 'input';
  }

  get titleColor(): string {
    return TITLE_COLORS[this.props.type ?? 'info'] ?? TITLE_COLORS.info;
  }

  /** The field's type and keyboard: amounts get a decimal keypad and keep their text as typed. */
  get field(): { type: 'text' | 'tel' | 'password'; inputmode: 'text' | 'decimal' | 'numeric' | 'tel' } {
    switch (this.props.inputType) {
      case 'number':
      case 'digit':
        return { type: 'text', inputmode: 'decimal' };
      case 'tel':
        return { type: 'tel', inputmode: 'tel' };
      case 'password':
        return { type: 'password', inputmode: 'text' };
      default:
        return { type: 'text', inputmode: 'text' };
    }
  }

  /** The field's length limit, or undefined for none. */
  get limit(): number | undefined {
    const max = this.props.maxlength;
    return typeof max === 'number' && max > 0 ? Math.floor(max) : undefined;
  }

  input(text: string): void {
    this.data.text = this.cut(text);
  }

  close(): void {
    this.emit('close');
  }

  /** Hands the text to the page even when it is empty; the page decides and closes the popup. */
  confirm(): void {
    this.emit('confirm', () => this.close(), this.data.text);
  }

  private cut(text: string): string {
    const limit = this.limit;
    if (limit === undefined) return text;
    const chars = Array.from(text);
    return chars.length > limit ? chars.slice(0, limit).join('') : text;
  }
}
