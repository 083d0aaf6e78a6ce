// A short text near the bottom of the screen for 3 seconds; it never blocks taps outside its box
// nor the back key.
import { AppThemeVM } from '../public/app_theme_vm';
import { CoverScreen } from '../public/cover_screen';

export class Toast {
  static current: CoverScreen | null = null;
  static currentText = '';
  static readonly _duration = 3000;

  static show(text: string): void {
    Toast.currentText = text;
    Toast.current?.hidden();
    const theme = AppThemeVM.vm.themeModel;
    const c = theme.colors;
    const m = theme.spaces.space35;
    // The margin box is centred across, with the point at 87.5 % of its height at 87.5 % of the screen.
    const child = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          style={{
            position: 'absolute',
            top: '87.5%',
            transform: 'translateY(-87.5%)',
            padding: m,
            maxWidth: '100%',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div
            className="toast"
            role="status"
            style={{
              pointerEvents: 'auto',
              borderRadius: 8,
              overflow: 'hidden',
              background: c.c3.css,
              padding: '8px 8px 10px 8px',
              color: c.c9.css,
              fontSize: theme.fontSizes.defSize,
              fontWeight: 400,
              minHeight: '1.2em',
              lineHeight: 1.2,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {text || '\u200b'}
          </div>
        </div>
      </div>
    );
    const layer = new CoverScreen(child, { needAddCoverCount: false, duration: 300 });
    layer.show();
    Toast.current = layer;
    setTimeout(() => {
      if (layer.hidden()) Toast.current = null;
    }, Toast._duration);
  }
}
