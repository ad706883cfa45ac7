"""Cuts the two icon fonts down to the glyphs the app draws and writes their glyph map.

The full Material fonts hold thousands of glyphs (1.3 MB for the community set alone); the app
draws eighteen. Add a name below, then run (fontTools: apt-get install python3-fonttools):

    /usr/bin/python3 scripts/make_icons.py
"""
import json
import os

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
VENDOR = os.path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons')

# Each family's font and glyph map come from @expo/vector-icons; these are the names drawn.
FAMILIES = {
    'MaterialCommunityIcons': [
        'account',
        'account-outline',
        'briefcase-outline',
        'city-variant-outline',
        'earth',
        'email-outline',
        'eye',
        'eye-off',
        'home-outline',
        'lock',
        'lock-outline',
        'menu-down',
    ],
    'MaterialIcons': [
        'account-circle',
        'credit-card',
        'error',
        'exit-to-app',
        'home',
        'logout',
    ],
}


def main():
    glyphs = {}
    for family, names in FAMILIES.items():
        with open(os.path.join(VENDOR, 'glyphmaps', f'{family}.json')) as f:
            vendor_map = json.load(f)
        glyphs[family] = {name: vendor_map[name] for name in sorted(names)}

        # The vendor's timestamps stay, so that the same names always give the same bytes.
        font = TTFont(os.path.join(VENDOR, 'Fonts', f'{family}.ttf'), recalcTimestamp=False)
        options = subset.Options()
        options.layout_features = []
        options.name_IDs = ['*']
        options.notdef_outline = True
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=glyphs[family].values())
        subsetter.subset(font)
        font.save(os.path.join(ROOT, 'assets/fonts', f'{family}.ttf'))

    with open(os.path.join(ROOT, 'src/components/icon_glyphs.json'), 'w') as f:
        json.dump(glyphs, f, indent=2)
        f.write('\n')


if __name__ == '__main__':
    main()
