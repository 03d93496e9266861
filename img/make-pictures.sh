#!/bin/sh
# Regenerates every picture in img/ from the drawings written out below.
# All artwork is drawn here as SVG, then rendered and compressed.
#
# Needs (Debian): imagemagick, librsvg2-bin (rsvg-convert), fonts-dejavu-core.
# Optional, for smaller PNGs: pngquant, optipng.
#
# Usage: sh img/make-pictures.sh        (from anywhere)
set -eu

cd "$(dirname "$0")"
T=$(mktemp -d)
trap 'rm -rf "$T"' EXIT

if command -v magick >/dev/null 2>&1; then IM=magick; else IM=convert; fi
command -v rsvg-convert >/dev/null 2>&1 || { echo "rsvg-convert is missing (apt-get install librsvg2-bin)" >&2; exit 1; }

BRAND='#1a3a6b'
FONT="font-family=\"DejaVu Sans, Liberation Sans, sans-serif\" font-weight=\"700\""

# render SVG W H OUT.png
render() { rsvg-convert -w "$2" -h "$3" -o "$4" "$1"; }

# squeeze a PNG: strip metadata, palette where it looks the same, then optipng
squeeze() {
  $IM "$1" -strip "$1"
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --quality=85-100 --speed 1 --strip --output "$1" -- "$1" || true
  fi
  if command -v optipng >/dev/null 2>&1; then optipng -quiet -o5 -strip all "$1"; fi
}

# JPEG from a rendered PNG (flattened on white, no metadata, progressive)
tojpeg() { $IM "$1" -background white -alpha remove -alpha off -strip -sampling-factor 4:2:0 -interlace Plane -quality "$3" "$2"; }

# ---------------------------------------------------------------------------
# Home banner: sky, sun, two layers of skyline, river. 430x205 drawing units.
cat >"$T/banner.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="430" height="205" viewBox="0 0 430 205">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#cfe0ef"/>
      <stop offset="0.55" stop-color="#e9f0f3"/>
      <stop offset="1" stop-color="#f8ead3"/>
    </linearGradient>
    <linearGradient id="river" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#35609a"/>
      <stop offset="1" stop-color="$BRAND"/>
    </linearGradient>
  </defs>
  <rect width="430" height="152" fill="url(#sky)"/>
  <circle cx="338" cy="108" r="24" fill="#f3cf8e"/>
  <g fill="none" stroke="#6f86a3" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M284 86 q4 -4 8 0 q4 -4 8 0"/>
    <path d="M302 74 q3 -3 6 0 q3 -3 6 0"/>
  </g>
  <path fill="#a7bcd3" d="M10 110h24v42h-24zM60 100h26v52h-26zM152 96h24v56h-24zM250 92h30v60h-30zM318 100h22v52h-22zM368 94h28v58h-28zM408 108h22v44h-22z"/>
  <path fill="#244a80" d="M0 124h28v28h-28zM28 112h20v40h-20zM48 130h34v22h-34zM82 104h18v48h-18zM100 118h24v34h-24zM124 92h20v60h-20zM124 92L134 70L144 92zM144 114h30v38h-30zM174 126h22v26h-22zM196 120h40v32h-40zM201 120a15 15 0 1 1 30 0a15 15 0 1 1 -30 0zM215 98h2v10h-2zM236 102h20v50h-20zM256 116h28v36h-28zM284 106h16v46h-16zM300 128h34v24h-34zM334 112h22v40h-22zM356 122h26v30h-26zM382 104h18v48h-18zM400 118h30v34h-30z"/>
  <g fill="#f3d9a6" opacity="0.85">
    <rect x="88" y="112" width="3" height="4"/><rect x="94" y="112" width="3" height="4"/>
    <rect x="88" y="122" width="3" height="4"/><rect x="94" y="132" width="3" height="4"/>
    <rect x="131" y="100" width="6" height="6" rx="3"/>
    <rect x="241" y="110" width="3" height="4"/><rect x="248" y="110" width="3" height="4"/>
    <rect x="241" y="120" width="3" height="4"/><rect x="248" y="130" width="3" height="4"/>
    <rect x="386" y="112" width="3" height="4"/><rect x="392" y="122" width="3" height="4"/>
  </g>
  <rect y="152" width="430" height="53" fill="url(#river)"/>
  <rect y="152" width="430" height="2" fill="#5a7fb0"/>
  <g stroke-linecap="round" fill="none">
    <g stroke="#f3cf8e" stroke-width="2" opacity="0.75">
      <path d="M322 162 h32"/><path d="M327 170 h22"/><path d="M331 178 h14"/><path d="M335 186 h6"/>
    </g>
    <g stroke="#ffffff" stroke-width="1.6" opacity="0.28">
      <path d="M26 166 h40"/><path d="M96 176 h30"/><path d="M150 164 h46"/><path d="M214 184 h38"/>
      <path d="M268 168 h26"/><path d="M384 174 h30"/><path d="M50 192 h28"/><path d="M160 196 h34"/>
      <path d="M372 194 h24"/>
    </g>
  </g>
  <text x="215" y="58" text-anchor="middle" font-size="30" letter-spacing="0.3" fill="$BRAND" $FONT>Port Wenlow Guide</text>
</svg>
EOF

# ---------------------------------------------------------------------------
# App emblem (a round window onto the riverside), in a 200x200 box.
EMBLEM=$(cat <<EOF
  <defs>
    <clipPath id="win"><circle cx="100" cy="100" r="84"/></clipPath>
    <linearGradient id="esky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d3e3f1"/>
      <stop offset="1" stop-color="#f8ead3"/>
    </linearGradient>
  </defs>
  <circle cx="100" cy="100" r="96" fill="#ffffff"/>
  <g clip-path="url(#win)">
    <rect width="200" height="128" fill="url(#esky)"/>
    <circle cx="140" cy="86" r="17" fill="#f3cf8e"/>
    <path fill="#a7bcd3" d="M28 80h20v48h-20zM88 76h18v52h-18zM150 74h20v54h-20z"/>
    <path fill="$BRAND" d="M14 96h22v32h-22zM36 102h16v26h-16zM52 70h18v58h-18zM52 70L61 48L70 70zM70 94h24v34h-24zM94 106h30v22h-30zM96 106a13 13 0 1 1 26 0a13 13 0 1 1 -26 0zM108 86h2v9h-2zM124 86h18v42h-18zM142 100h24v28h-24zM166 110h20v18h-20z"/>
    <rect y="128" width="200" height="72" fill="#2f5c96"/>
    <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.9">
      <path d="M30 146 q10 -7 20 0 t20 0 t20 0 t20 0 t20 0 t20 0 t20 0"/>
      <path d="M40 166 q10 -7 20 0 t20 0 t20 0 t20 0 t20 0 t20 0"/>
    </g>
  </g>
EOF
)

# emblem alone, transparent around it
printf '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">\n%s\n</svg>\n' "$EMBLEM" >"$T/emblem.svg"

# page W H EMBLEM_SIZE EMBLEM_CY NAME_SIZE NAME_BASELINE(0 = no name) BG(rect|round|none) OUT.svg
page() {
  w=$1 h=$2 s=$3 cy=$4 ns=$5 ny=$6 bg=$7 out=$8
  x=$(( (w - s) / 2 )); y=$(( cy - s / 2 ))
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">\n' "$w" "$h" "$w" "$h"
    case $bg in
      rect) printf '<rect width="%s" height="%s" fill="%s"/>\n' "$w" "$h" "$BRAND" ;;
      round) printf '<rect width="%s" height="%s" rx="%s" fill="%s"/>\n' "$w" "$h" "$(( w * 22 / 100 ))" "$BRAND" ;;
    esac
    printf '<svg x="%s" y="%s" width="%s" height="%s" viewBox="0 0 200 200">\n%s\n</svg>\n' "$x" "$y" "$s" "$s" "$EMBLEM"
    if [ "$ny" -gt 0 ]; then
      printf '<text x="%s" y="%s" text-anchor="middle" font-size="%s" fill="#ffffff" %s>Port Wenlow Guide</text>\n' \
        "$(( w / 2 ))" "$ny" "$ns" "$FONT"
    fi
    printf '</svg>\n'
  } >"$out"
}

# ---------------------------------------------------------------------------
# Row arrow: a right chevron, drawn on a 22x22 grid.
cat >"$T/arrow.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
  <path d="M8.5 5.5 L14 11 L8.5 16.5" fill="none" stroke="#8a8f98" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
EOF

# Donate picture (mask): a coin with a rim and a heart cut out of its face.
cat >"$T/money.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path fill="#000" fill-rule="evenodd" d="M24 2a22 22 0 1 1 0 44a22 22 0 1 1 0-44z
    M24 5a19 19 0 1 0 0 38a19 19 0 1 0 0-38z
    M24 7.5a16.5 16.5 0 1 1 0 33a16.5 16.5 0 1 1 0-33z
    M24 34.5C13.5 27.5 13.6 16.5 19.6 16.5c2.3 0 3.7 1.4 4.4 3c.7-1.6 2.1-3 4.4-3c6 0 6.1 11 -4.4 18z"/>
</svg>
EOF

# ---------------------------------------------------------------------------
# Render everything.
render "$T/banner.svg" 430 205 "$T/logo.png"
render "$T/banner.svg" 860 410 "$T/logo2.png"
tojpeg "$T/logo.png" logo.jpg 82
tojpeg "$T/logo2.png" logo@2x.jpg 78

render "$T/arrow.svg" 22 22 arrow.png
render "$T/arrow.svg" 44 44 arrow@2x.png
render "$T/money.svg" 48 48 money.png

page 1024 1024 440 480 64 810 rect "$T/tablet.svg"
render "$T/tablet.svg" 1024 1024 news_logo.png
page 1080 1920 440 900 72 1290 rect "$T/phone.svg"
render "$T/phone.svg" 1080 1920 "$T/phone.png"
tojpeg "$T/phone.png" phone_startup.jpg 85

page 512 512 400 256 0 0 round "$T/icon.svg"
# The drawing itself is kept too: the native projects' icons and start-up pictures are made from it.
cp "$T/icon.svg" icon.svg
render "$T/icon.svg" 192 192 icon-192.png
render "$T/icon.svg" 512 512 icon-512.png
page 512 512 330 256 0 0 rect "$T/maskable.svg"
render "$T/maskable.svg" 512 512 icon-maskable-512.png

for f in arrow.png arrow@2x.png money.png news_logo.png icon-192.png icon-512.png icon-maskable-512.png; do
  squeeze "$f"
done

for f in logo.jpg logo@2x.jpg phone_startup.jpg arrow.png arrow@2x.png money.png news_logo.png \
  icon-192.png icon-512.png icon-maskable-512.png; do
  printf '%-24s %10s  %s bytes\n' "$f" "$($IM "$f" -format '%wx%h' info: 2>/dev/null || echo svg)" "$(wc -c <"$f")"
done
