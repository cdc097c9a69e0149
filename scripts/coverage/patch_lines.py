"""For scripts/java-coverage.sh: of the Java lines the patch adds to the files compiled here, how
many are code (JaCoCo has a line for them) and how many of those ran. Reads JavaLinesRun's lines
on stdin. Arguments: the patch, the compiled files (comma-separated), optionally --lines to list
the added code lines that did not run."""
import re
import sys

patch, compiled = sys.argv[1], [p for p in sys.argv[2].split(",") if p]
show = "--lines" in sys.argv[3:]

status = {}
for row in sys.stdin:
    name, line, state = row.rstrip("\n").split("\t")
    status[(name, int(line))] = state

added = {}
current = None
new_line = 0
with open(patch, encoding="utf-8") as text:
    for row in text:
        if row.startswith("+++ "):
            path = row[4:].strip()
            path = path[2:] if path.startswith("b/") else path
            current = path if any(path.endswith(c) or c.endswith(path) for c in compiled) else None
            continue
        hunk = re.match(r"@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@", row)
        if hunk:
            new_line = int(hunk.group(1))
            continue
        if current is None or row.startswith("--- ") or row.startswith("diff "):
            continue
        if row.startswith("+"):
            added.setdefault(current, []).append((new_line, row[1:].rstrip("\n")))
            new_line += 1
        elif row.startswith(" "):
            new_line += 1

total = code = ran = 0
missed = []
for path, lines in sorted(added.items()):
    key = re.sub(r"^.*?/(com/reactnativecommunity/.*)$", r"\1", path)
    for number, source in lines:
        total += 1
        state = status.get((key, number))
        if state is None:
            continue
        code += 1
        if state == "run":
            ran += 1
        else:
            missed.append(f"{key}:{number}: {source.strip()}")

print(f"   {total} lines added to the {len(added)} Java files compiled here; {code} of them code, {ran} run")
if show:
    print("\n".join(missed))
