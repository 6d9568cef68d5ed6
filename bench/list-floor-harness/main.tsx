// The floor the long lists are compared with: React and the same rows as plain markup, nothing else.
// Built into the app's folder and served by the same service. A tap on "open" starts the work:
//   ?mode=options&count=1000  one screen of rows of a sheet of `count` options (the data in memory)
//   ?mode=batteries           GET /batteries (limit 100), then every card
//   ?mode=vs                  GET /square/configs (limit 20), then those 20 cards
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;

const query = new URLSearchParams(location.search);
const mode = query.get('mode') ?? 'options';
const apiBaseUrl = String(import.meta.env.VITE_API_BASE_URL);
const rowStyle = { padding: '12px 16px', borderBottom: '1px solid #eceef2' } as const;
const cardStyle = { margin: '0 14px 16px', padding: 16, borderRadius: 16, background: '#fff' } as const;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function OptionRows({ count }: { count: number }) {
  const options = Array.from({ length: count }, (_, i) => ({
    value: `o${i}`,
    label: `选项 ${i + 1}`,
    description: i % 3 === 0 ? `说明文字 ${i + 1}` : '',
  }));
  // The rows one screen of the sheet holds (78% of the window, rows of about 48 pixels).
  const shown = options.slice(0, Math.ceil((window.innerHeight * 0.78) / 48));
  return (
    <div role="listbox" style={{ maxHeight: '78vh', overflowY: 'auto' }}>
      {shown.map((option) => (
        <div key={option.value} role="option" aria-selected={false} style={rowStyle} data-testid="floor-row">
          <div>{option.label}</div>
          {option.description !== '' && <div style={{ color: '#8e8e93' }}>{option.description}</div>}
        </div>
      ))}
    </div>
  );
}

function FetchedCards({ path }: { path: string }) {
  const [items, setItems] = useState<Json[]>([]);
  useEffect(() => {
    void fetch(`${apiBaseUrl}${path}`)
      .then((response) => response.json())
      .then((body: { data: Json[] | { items: Json[] } }) =>
        setItems(Array.isArray(body.data) ? body.data : body.data.items),
      );
  }, [path]);
  return (
    <div>
      {items.map((item) => (
        <div key={text(item.id)} style={cardStyle} data-testid="floor-row">
          <div style={{ fontWeight: 600 }}>{text(item.title)}</div>
          <div style={{ color: '#8e8e93' }}>
            {text(item.brand)} {text(item.capacity_mah)} {text(item.battery_cells)} {text(item.motor_kv)}
          </div>
        </div>
      ))}
    </div>
  );
}

function Floor() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" data-testid="floor-open" onClick={() => setOpen(true)}>
        open
      </button>
      {open && mode === 'options' && <OptionRows count={Number(query.get('count') ?? 1000)} />}
      {open && mode === 'batteries' && <FetchedCards path="/batteries?limit=100&offset=0" />}
      {open && mode === 'vs' && <FetchedCards path="/square/configs?limit=20&offset=0" />}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
