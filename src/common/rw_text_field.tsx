// The app's one text entry: borderless, with a placeholder, the done key that ends editing, and an
// optional maximum length enforced by cutting. It never logs its text: a shown Wi-Fi password is
// still a password.
import React, { type CSSProperties, type ReactNode } from 'react';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaState } from '../public/meta_state';
import { textStyleToCss, type TextStyle } from '../theme/text_style';

export enum TextInputType {
  text = 'text',
  multiline = 'multiline',
  number = 'number',
  phone = 'phone',
  emailAddress = 'emailAddress',
  url = 'url',
  visiblePassword = 'visiblePassword',
}

const inputModes: Record<TextInputType, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
};

export interface RWTextFieldProps {
  onChanged: (text: string) => void;
  initValue?: string;
  keyboardType?: TextInputType;
  /** Longest text kept, in UTF-16 code units. */
  maxLength?: number;
  maxLines?: number;
  needContentPadding?: boolean;
  obscureText?: boolean;
  placeholder?: string;
  placeholderStyle?: TextStyle;
  style?: TextStyle;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  testId?: string;
  /** The field's name for a screen reader: the title shown beside it, where there is one. */
  label?: string;
}

/**
 * The first `maxLength` code units of `text`; a character whose two units the limit would split is
 * left out whole, so the text stays valid.
 */
export function cutToMaxLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0 || text.length <= maxLength) return text;
  let end = maxLength;
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

let placeholderRuleAdded = false;
/** The placeholder's colour and size come from custom properties, as a pseudo-element has no style prop. */
function ensurePlaceholderRule(): void {
  if (placeholderRuleAdded || typeof document === 'undefined') return;
  placeholderRuleAdded = true;
  const style = document.createElement('style');
  // A placeholder too long for its field ends in an ellipsis rather than being cut off.
  style.textContent =
    '.rw-text-field::placeholder { color: var(--ph-color); font-size: var(--ph-size); opacity: 1; } input.rw-text-field { text-overflow: ellipsis; }';
  document.head.appendChild(style);
}

class RWTextFieldState extends MetaState<RWTextFieldProps> {
  /** The controller's text. */
  text = '';
  private _composing = false;
  private _started = false;
  private _caretAfterCut: number | null = null;
  private readonly _focusNode = React.createRef<HTMLInputElement & HTMLTextAreaElement>();

  constructor(props: RWTextFieldProps) {
    super(props);
    // The start text is shown whole, even when longer than the limit.
    this.text = props.initValue ?? '';
  }

  override initState(): void {
    ensurePlaceholderRule();
    this._started = true;
  }

  override componentDidUpdate(): void {
    const el = this._focusNode.current;
    if (this._caretAfterCut !== null && el) {
      el.setSelectionRange(this._caretAfterCut, this._caretAfterCut);
      this._caretAfterCut = null;
    }
    this._grow();
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // A caret move fires no "select" event, only "selectionchange".
    this._focusNode.current?.addEventListener('selectionchange', this._onSelectionChange);
    this._grow();
  }

  override dispose(): void {
    this._focusNode.current?.removeEventListener('selectionchange', this._onSelectionChange);
    this._focusNode.current?.blur();
  }

  private get _multiline(): boolean {
    return this.widget.maxLines !== 1 && !this.widget.obscureText;
  }

  /** A multi-line field grows line by line up to `maxLines`. */
  private _grow(): void {
    const el = this._focusNode.current;
    if (!el || !this._multiline || !(el instanceof HTMLTextAreaElement)) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }

  /** Applies the limit to the field's value; true when it cut. */
  private _enforce(raw: string): boolean {
    if (this._composing) return false;
    const cut = cutToMaxLength(raw, this.widget.maxLength);
    if (cut === raw) return false;
    this.text = cut;
    this._caretAfterCut = cut.length;
    return true;
  }

  private _onChange = (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    const raw = e.target.value;
    this.text = raw;
    this._enforce(raw);
    this.update();
    this.widget.onChanged(this.text);
  };

  // A caret or selection move is a change of the value too: a start text over the limit is cut then.
  private _onSelect = (): void => {
    if (!this._started) return;
    if (this._enforce(this.text)) this.update();
  };

  // Setting the value moves the selection too: only a move in the field being edited counts.
  private _onSelectionChange = (): void => {
    if (document.activeElement === this._focusNode.current) this._onSelect();
  };

  private _onCompositionStart = (): void => {
    this._composing = true;
  };

  private _onCompositionEnd = (e: React.CompositionEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    this._composing = false;
    const value = (e.target as HTMLInputElement).value;
    this.text = value;
    if (this._enforce(value)) {
      this.update();
      this.widget.onChanged(this.text);
    }
  };

  // The keyboard's action key is "done": it ends editing.
  private _onKeyDown = (e: React.KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    (e.target as HTMLElement).blur();
  };

  build(): ReactNode {
    const p = this.widget;
    const theme = AppThemeVM.vm.themeModel;
    const style = { color: theme.colors.defText, fontSize: theme.fontSizes.defSize, ...p.style };
    const placeholder = { color: theme.colors.placeholderGrey, fontSize: theme.fontSizes.defSize, ...p.placeholderStyle };
    const keyboard = p.keyboardType ?? (p.maxLines === 1 ? TextInputType.text : TextInputType.multiline);
    const lineHeight = 1.4;
    const css: CSSProperties & Record<string, string | number | undefined> = {
      // A text area does not take the page's font by itself.
      fontFamily: 'inherit',
      ...textStyleToCss(style),
      lineHeight,
      textAlign: p.textAlign ?? 'start',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      caretColor: theme.colors.c1.css,
      padding: (p.needContentPadding ?? true) ? 0 : '12px 0',
      margin: 0,
      width: '100%',
      boxSizing: 'border-box',
      resize: 'none',
      overflowY: 'auto',
      '--ph-color': placeholder.color?.css,
      '--ph-size': `${placeholder.fontSize}px`,
    };
    const common = {
      ref: this._focusNode,
      className: 'rw-text-field',
      'data-testid': p.testId,
      'aria-label': p.label || undefined,
      value: this.text,
      placeholder: p.placeholder ?? '',
      inputMode: inputModes[keyboard],
      enterKeyHint: 'done' as const,
      autoComplete: 'off',
      spellCheck: false,
      onChange: this._onChange,
      onSelect: this._onSelect,
      onCompositionStart: this._onCompositionStart,
      onCompositionEnd: this._onCompositionEnd,
      onKeyDown: this._onKeyDown,
    };
    if (!this._multiline) {
      // Not "email": it has no caret position to set after a cut.
      const type = p.obscureText ? 'password' : keyboard === TextInputType.phone ? 'tel' : 'text';
      return <input {...common} type={type} style={css} />;
    }
    const maxH = p.maxLines !== undefined ? `${p.maxLines * lineHeight}em` : undefined;
    return <textarea {...common} rows={1} style={{ ...css, maxHeight: maxH }} />;
  }
}

export { RWTextFieldState as RWTextField, RWTextFieldState };
