"""Draws the Tolvane logo (a shield-blue disc with an open book and a star) as a PNG.

Run: python3 scripts/make_logo.py assets/logo.png [size]
"""
import math
import struct
import sys
import zlib


def draw(size):
    blue = (13, 71, 161)
    light = (33, 150, 243)
    gold = (255, 193, 7)
    white = (255, 255, 255)
    px = []
    c = size / 2
    for y in range(size):
        row = []
        for x in range(size):
            dx, dy = (x + 0.5 - c) / c, (y + 0.5 - c) / c
            r = math.hypot(dx, dy)
            color, alpha = (0, 0, 0), 0
            if r <= 1.0:
                color, alpha = (blue if r > 0.9 else light), 255
                # open book: two pages meeting at a spine
                if 0.05 < dy < 0.5 and abs(dx) < 0.62:
                    sag = 0.12 * (abs(dx) / 0.62) ** 2
                    if dy > 0.08 + sag and dy < 0.5 - 0.04 + sag * 0.3:
                        color = white if abs(dx) > 0.03 else blue
                # five-pointed star above the book
                sx, sy = dx, dy + 0.32
                ang = math.atan2(sy, sx)
                rad = math.hypot(sx, sy)
                k = (ang + math.pi / 2) % (2 * math.pi / 5) - math.pi / 5
                edge = 0.3 * math.cos(math.pi / 5) / math.cos(k) * (0.55 + 0.45 * abs(k) / (math.pi / 5))
                if rad < edge * 0.9:
                    color = gold
            row.append(color + (alpha,))
        px.append(row)
    return px


def png(pixels):
    h, w = len(pixels), len(pixels[0])
    raw = b''.join(b'\x00' + bytes(v for p in row for v in p) for row in pixels)

    def chunk(tag, data):
        body = tag + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


if __name__ == '__main__':
    out = sys.argv[1]
    size = int(sys.argv[2]) if len(sys.argv) > 2 else 512
    with open(out, 'wb') as f:
        f.write(png(draw(size)))
