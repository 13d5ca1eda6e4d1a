/** A small sheet drawn over the page, as the SDKs' own screens cover the app on a phone. */
export interface SheetChoice {
  label: string;
  testId: string;
  primary?: boolean;
}

/**
 * Shows a sheet with a title, a few lines of text and buttons; resolves with the index of the
 * button tapped. Text is set as text, never as markup: the app's arguments are shown as they came.
 */
export function showSheet(
  title: string,
  lines: string[],
  choices: SheetChoice[],
  extra?: HTMLElement,
): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'stand-in-sheet-backdrop';
    backdrop.setAttribute('data-testid', 'stand-in-sheet');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.4)',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'flex-end',
      fontFamily: 'sans-serif',
    });
    const panel = document.createElement('div');
    Object.assign(panel.style, {
      background: '#fff',
      width: '100%',
      borderRadius: '12px 12px 0 0',
      padding: '16px',
      boxSizing: 'border-box',
    });
    const heading = document.createElement('div');
    heading.textContent = title;
    Object.assign(heading.style, { fontSize: '18px', fontWeight: 'bold', marginBottom: '8px', textAlign: 'center' });
    panel.appendChild(heading);
    for (const line of lines) {
      const text = document.createElement('div');
      text.textContent = line;
      Object.assign(text.style, { fontSize: '13px', color: '#666', wordBreak: 'break-all', marginBottom: '6px' });
      panel.appendChild(text);
    }
    if (extra) panel.appendChild(extra);
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '12px', marginTop: '12px' });
    choices.forEach((choice, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      button.setAttribute('data-testid', choice.testId);
      Object.assign(button.style, {
        flex: '1',
        height: '44px',
        border: 'none',
        borderRadius: '6px',
        fontSize: '16px',
        background: choice.primary ? '#2196F3' : '#eee',
        color: choice.primary ? '#fff' : '#333',
      });
      button.addEventListener('click', () => {
        backdrop.remove();
        resolve(index);
      });
      row.appendChild(button);
    });
    panel.appendChild(row);
    backdrop.appendChild(panel);
    document.body.appendChild(backdrop);
  });
}
