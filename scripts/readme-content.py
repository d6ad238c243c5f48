# Copies the content file's format into the README's "Content" section (run after changing FORMAT.md).
import re, pathlib
root = pathlib.Path(__file__).resolve().parent.parent
fmt = (root / 'server/src/content/FORMAT.md').read_text()
fmt = re.sub(r'^# The content file\n+', '', fmt)
fmt = re.sub(r'^(#+) ', lambda m: '#' * (len(m.group(1)) + 1) + ' ', fmt, flags=re.M)
readme = (root / 'README.md').read_text()
head, _, _ = readme.partition('## Content\n')
(root / 'README.md').write_text(head + '## Content\n\n' + fmt.strip() + '\n')
