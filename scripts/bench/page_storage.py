"""Times two ways of keeping saved pages on a disk, with the SQLite engine of Python's sqlite3.

rows:  the HTML in the page's row, beside its index fields, one transaction a save;
files: the HTML in a file of its own (written as expo-file-system's File.write does: no sync,
       no rename), then the index row in one transaction.

Both databases as the app opens its own: WAL, synchronous NORMAL. Reads one JSON object from
argv[1] ({"dir", "sizes", "runs", "rounds"}) and prints the times in ms as JSON.
"""

import json
import os
import shutil
import sqlite3
import sys
import time

OWNER = "S1001"

# The index fields every page has, then the HTML's column: the HTML itself last, so that a row
# read for the index fields alone stops before it, or the name of its file.
SCHEMA = """
CREATE TABLE pages (
  seq INTEGER PRIMARY KEY, owner TEXT NOT NULL, address TEXT NOT NULL,
  page_address TEXT NOT NULL, title TEXT NOT NULL, saved_at INTEGER NOT NULL,
  bytes INTEGER NOT NULL, {column} TEXT NOT NULL, UNIQUE (owner, address));
CREATE INDEX pages_by_time ON pages (saved_at, seq);
"""


def page_html(size, n):
    """About `size` UTF-8 bytes of a portal page's table, a little different for each `n`."""
    head = f"<!DOCTYPE html><html><head><title>Homework {n}</title></head><body><table>"
    row = (
        "<tr><td class=\"subject\">{i}</td><td>Mathematics: exercise {i}.{n}, "
        "pages {i} to {j}</td><td>15 March 2026</td></tr>\n"
    )
    parts = [head]
    length = len(head)
    i = 0
    while length < size - 30:
        text = row.format(i=i, j=i + 3, n=n)
        parts.append(text)
        length += len(text)
        i += 1
    parts.append("</table></body></html>")
    return "".join(parts)[:size]


def connect(path, schema):
    db = sqlite3.connect(path, isolation_level=None)
    db.execute("PRAGMA busy_timeout = 5000")
    db.execute("PRAGMA journal_mode = WAL")
    db.execute("PRAGMA synchronous = NORMAL")
    # Debian builds SQLite to zero what it deletes; expo-sqlite's build for Android does not.
    db.execute("PRAGMA secure_delete = OFF")
    db.executescript(schema)
    return db


class Store:
    """The pages' index rows, each page's HTML in its row or, `in_files`, in a file of its own."""

    def __init__(self, root, in_files):
        self.column = "file" if in_files else "html"
        self.db = connect(os.path.join(root, "pages.db"), SCHEMA.format(column=self.column))
        self.dir = os.path.join(root, "pages") if in_files else None
        if self.dir:
            os.makedirs(self.dir)
        self.count = 0

    def keep(self, address, html, at, size):
        value = html
        if self.dir:
            self.count += 1
            value = f"{self.count}.html"
            # expo-file-system's File.write: the string's bytes through one output stream, no sync.
            with open(os.path.join(self.dir, value), "wb") as f:
                f.write(html.encode())
        db = self.db
        db.execute("BEGIN IMMEDIATE")
        db.execute(
            "INSERT OR REPLACE INTO pages"
            f" (owner, address, page_address, title, saved_at, bytes, {self.column})"
            " VALUES (?, ?, ?, ?, ?, ?, ?)",
            (OWNER, address, address, "Homework", at, size, value),
        )
        db.execute("COMMIT")

    def read(self, address):
        row = self.db.execute(
            f"SELECT page_address, title, saved_at, {self.column} FROM pages"
            " WHERE owner = ? AND address = ?",
            (OWNER, address),
        ).fetchone()
        if not self.dir:
            return row[3]
        with open(os.path.join(self.dir, row[3]), encoding="utf-8") as f:
            return f.read()

    def evict_oldest(self, n):
        db = self.db
        db.execute("BEGIN IMMEDIATE")
        if not self.dir:
            db.execute(
                "DELETE FROM pages WHERE seq IN"
                " (SELECT seq FROM pages ORDER BY saved_at, seq LIMIT ?)",
                (n,),
            )
            db.execute("COMMIT")
            return
        gone = db.execute(
            "SELECT seq, file FROM pages ORDER BY saved_at, seq LIMIT ?", (n,)
        ).fetchall()
        db.executemany("DELETE FROM pages WHERE seq = ?", [(seq,) for seq, _ in gone])
        db.execute("COMMIT")
        # After the commit: a crash between leaves a file without a row, never the other way.
        for _, name in gone:
            os.remove(os.path.join(self.dir, name))

    def clear(self):
        self.db.execute("DELETE FROM pages")
        if not self.dir:
            # As the app's store clears: the free pages and the log rewritten empty.
            self.db.execute("VACUUM")
            self.db.execute("PRAGMA wal_checkpoint(TRUNCATE)")
            return
        # expo-file-system's Directory.delete(), then the folder made again.
        shutil.rmtree(self.dir)
        os.makedirs(self.dir)

    def drop(self, address):
        key = (OWNER, address)
        where = "WHERE owner = ? AND address = ?"
        name = self.dir and self.db.execute(f"SELECT file FROM pages {where}", key).fetchone()[0]
        self.db.execute(f"DELETE FROM pages {where}", key)
        if name:
            os.remove(os.path.join(self.dir, name))


def timed(work):
    started = time.perf_counter()
    work()
    return (time.perf_counter() - started) * 1000


def measure(root, size, runs, rounds):
    stores = {}
    for kind in ("rows", "files"):
        folder = os.path.join(root, f"{size}-{kind}")
        os.makedirs(folder)
        stores[kind] = Store(folder, in_files=kind == "files")
    times = {kind: {"keep": [], "read": [], "evict": [], "clear": []} for kind in stores}
    pages = [page_html(size, n) for n in range(runs)]
    # The two take turns, each going first every other time, so that neither meets the disk's
    # busier moments more often.
    order = [list(stores.items()), list(reversed(stores.items()))]

    # Keep one page: each into a store of the ten kept before it, then taken out again untimed.
    for kind, store in stores.items():
        for n in range(10):
            store.keep(f"/kept/{n}", pages[n % runs], n, size)
    for i in range(runs):
        for kind, store in order[i % 2]:
            address = f"/page/{i}"
            times[kind]["keep"].append(timed(lambda: store.keep(address, pages[i], 100 + i, size)))
            store.drop(address)

    # Read one of the ten kept.
    for i in range(runs):
        for kind, store in order[i % 2]:
            address = f"/kept/{(i * 7) % 10}"
            times[kind]["read"].append(timed(lambda: store.read(address)))

    # Keep 30, drop the oldest 10; keep 10 more, then clear all 30.
    for r in range(rounds):
        for kind, store in order[r % 2]:
            store.clear()
            for n in range(30):
                store.keep(f"/round/{n}", pages[n % runs], 1000 + n, size)
            times[kind]["evict"].append(timed(lambda: store.evict_oldest(10)))
            for n in range(30, 40):
                store.keep(f"/round/{n}", pages[n % runs], 1000 + n, size)
            times[kind]["clear"].append(timed(store.clear))

    for store in stores.values():
        store.db.close()
    return times


def main():
    options = json.loads(sys.argv[1])
    root = options["dir"]
    results = {
        str(size): measure(root, size, options["runs"], options["rounds"])
        for size in options["sizes"]
    }
    print(json.dumps({"sqlite": sqlite3.sqlite_version, "times": results}))


if __name__ == "__main__":
    main()
