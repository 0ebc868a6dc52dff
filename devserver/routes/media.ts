// Demo media, drawn on request so that no outside host is needed:
// GET /media/img/<key>.svg[?t=label]: a picture (gradient, shapes and the label); the key picks
//   colours and shape ("cover-..." is a wide banner, "c-..." a square picture, "lp-..." a link
//   preview picture);
// GET /media/avatar/<name>.svg: the name's initial on a gradient;
// GET /media/video/<n>.webm: one of four short WebM clips (devserver/fixtures/clips.ts, about 1.5 KB
//   each, a second of a coloured frame), picked by the number;
// GET /media/video/<key>.mp4: a tiny placeholder MP4 (a valid header, no frames; it does not play).
import type { Db } from "../db.ts";
import { CLIPS_BASE64 } from "../fixtures/clips.ts";
import { err, type Res, type Router } from "../http.ts";
import { hash32, Rng } from "../util.ts";

const SVG = "image/svg+xml; charset=utf-8";

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function size(key: string, h: number): [number, number] {
  if (key.startsWith("cover-")) return [1500, 400];
  if (key.startsWith("c-")) return [256, 256];
  if (key.startsWith("lp-")) return [1200, 630];
  const k = h % 20;
  return k < 12 ? [1200, 675] : k < 17 ? [1080, 1080] : [1080, 1350];
}

export function pictureSvg(key: string, label: string): string {
  const h = hash32(key);
  const rng = new Rng(h);
  const [w, ht] = size(key, h);
  const hue = h % 360;
  const hue2 = (hue + 40 + rng.int(0, 120)) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = rng.int(0, w);
    const y = rng.int(0, ht);
    const s = rng.int(Math.min(w, ht) / 10, Math.min(w, ht) / 2.5);
    const fill = `hsl(${(hue + rng.int(-60, 60) + 360) % 360}, 80%, ${rng.int(55, 80)}%)`;
    const op = (0.12 + rng.next() * 0.3).toFixed(2);
    if (rng.chance(0.5)) shapes.push(`<circle cx="${x}" cy="${y}" r="${s}" fill="${fill}" opacity="${op}"/>`);
    else {
      const rot = rng.int(0, 89);
      shapes.push(
        `<rect x="${x - s / 2}" y="${y - s / 2}" width="${s}" height="${s}" rx="${s / 8}" fill="${fill}" opacity="${op}" transform="rotate(${rot} ${x} ${y})"/>`,
      );
    }
  }
  const fontSize = Math.round(Math.min((w * 1.4) / Math.max(Array.from(label).length, 8), ht / 5));
  const text = label
    ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="system-ui, sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff" filter="url(#s)">${xml(label)}</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue}, 70%, 38%)"/><stop offset="1" stop-color="hsl(${hue2}, 75%, 22%)"/></linearGradient>
<filter id="s"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-opacity=".5"/></filter>
<clipPath id="c"><rect width="${w}" height="${ht}"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="${w}" height="${ht}" fill="url(#g)"/>${shapes.join("")}</g>${text}
</svg>`;
}

export function avatarSvg(name: string): string {
  const hue = hash32(name) % 360;
  const initial = Array.from(name.replace(/^[^\p{L}\p{N}]+/u, ""))[0]?.toUpperCase() ?? "?";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue}, 75%, 55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360}, 70%, 35%)"/></linearGradient></defs>
<rect width="128" height="128" fill="url(#g)"/>
<text x="64" y="66" dominant-baseline="middle" text-anchor="middle" font-family="system-ui, sans-serif" font-weight="700" font-size="60" fill="#fff">${xml(initial)}</text>
</svg>`;
}

/** An MP4 with a file-type box and an empty movie header (duration 0). */
function placeholderMp4(): Buffer {
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, "latin1");
    return Buffer.concat([head, body]);
  };
  const ftyp = box("ftyp", Buffer.from("isom\0\0\x02\0isomiso2mp41", "latin1"));
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12); // time scale
  mvhd.writeUInt32BE(0x00010000, 20); // rate 1.0
  mvhd.writeUInt16BE(0x0100, 24); // volume 1.0
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].forEach((v, i) => {
    mvhd.writeUInt32BE(v, 36 + i * 4); // identity matrix
  });
  mvhd.writeUInt32BE(1, 96); // next track id
  return Buffer.concat([ftyp, box("moov", box("mvhd", mvhd))]);
}

const MP4 = placeholderMp4();

const CLIPS = CLIPS_BASE64.map((b64) => Buffer.from(b64, "base64"));

function file(name: string | undefined, ext: string): string | null {
  const m = new RegExp(`^([\\w.-]{1,80})\\.${ext}$`).exec(name ?? "");
  return m ? m[1]! : null;
}

export function mediaRoutes(r: Router, _db: () => Db): void {
  r.get("/media/img/:name", (req): Res => {
    const key = file(req.params.name, "svg");
    if (!key) return err(404, "Not found");
    const label = (req.query.get("t") ?? "").slice(0, 40);
    return { status: 200, raw: pictureSvg(key, label), type: SVG };
  });

  r.get("/media/avatar/:name", (req): Res => {
    const name = /^(.{1,60})\.svg$/u.exec(req.params.name ?? "")?.[1];
    if (!name) return err(404, "Not found");
    return { status: 200, raw: avatarSvg(name), type: SVG };
  });

  r.get("/media/video/:name", (req): Res => {
    const clip = file(req.params.name, "webm");
    if (clip) return { status: 200, raw: CLIPS[hash32(clip) % CLIPS.length]!, type: "video/webm" };
    if (!file(req.params.name, "mp4")) return err(404, "Not found");
    return { status: 200, raw: MP4, type: "video/mp4" };
  });
}
