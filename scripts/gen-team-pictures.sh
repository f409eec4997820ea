#!/usr/bin/env bash
# Draws the share groups' and chat's pictures with ffmpeg (shapes as pixel equations, signs as
# text). Run once; the outputs are committed.
set -euo pipefail
cd "$(dirname "$0")/../public/static"
mkdir -p images_shang images_my images_icon
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)
# shape NAME RRGGBB "alpha expression in X,Y (0..1)" [size]
shape() {
  local s=${4:-96} r=$((16#${2:0:2})) g=$((16#${2:2:2})) b=$((16#${2:4:2}))
  ff -f lavfi -i "color=c=black@0:s=${s}x${s},format=rgba" -frames:v 1 \
    -vf "geq=r=$r:g=$g:b=$b:a='255*($3)'" "$1"
}
# sign NAME RRGGBB TEXT BACKGROUND-ALPHA-EXPR BGCOLOR
sign() {
  local s=96 r=$((16#${5:0:2})) g=$((16#${5:2:2})) b=$((16#${5:4:2}))
  ff -f lavfi -i "color=c=black@0:s=${s}x${s},format=rgba" -frames:v 1 \
    -vf "geq=r=$r:g=$g:b=$b:a='255*($4)',drawtext=fontfile=$FONT:text='$3':fontcolor=0x$2:fontsize=56:x=(w-tw)/2:y=(h-th)/2" "$1"
}
D='hypot(X-48,Y-48)'
ring() { echo "between(hypot(X-$1,Y-$2),$3-$4/2,$3+$4/2)"; }
disc() { echo "lte(hypot(X-$1,Y-$2),$3)"; }
seg() { # x1 y1 x2 y2 width: distance from a segment
  echo "lte(hypot(X-($1+clip(((X-$1)*($3-$1)+(Y-$2)*($4-$2))/(pow($3-$1,2)+pow($4-$2,2)),0,1)*($3-$1)),Y-($2+clip(((X-$1)*($3-$1)+(Y-$2)*($4-$2))/(pow($3-$1,2)+pow($4-$2,2)),0,1)*($4-$2))),$5/2)"
}
arcs1="($(disc 28 48 7))"
arcs2="($(ring 28 48 24 7))*gt(X-28,abs(Y-48)*0.9)"
arcs3="($(ring 28 48 42 7))*gt(X-28,abs(Y-48)*0.9)"
shape voice.png 666666 "$arcs1+$arcs2+$arcs3"
shape /tmp/voice-1.png 666666 "$arcs1"
shape /tmp/voice-2.png 666666 "$arcs1+$arcs2"
shape /tmp/voice-3.png 666666 "$arcs1+$arcs2+$arcs3"
ff -framerate 3 -i /tmp/voice-%d.png -vf "split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse" -loop 0 voice1.gif
shape more.png 333333 "$(disc 20 48 8)+$(disc 48 48 8)+$(disc 76 48 8)"
shape sound.png 333333 "$(ring 48 48 38 6)+($(ring 40 48 14 6)+$(ring 40 48 26 6))*gt(X-40,abs(Y-48))"
shape keypress.png 333333 "$(ring 48 48 38 6)+between(Y,34,42)*(between(X,26,34)+between(X,44,52)+between(X,62,70))+between(Y,56,62)*between(X,30,66)"
shape add.png 333333 "$(ring 48 48 38 6)+$(seg 48 28 48 68 6)+$(seg 28 48 68 48 6)"
shape add_bai.png ffffff "$(seg 48 16 48 80 8)+$(seg 16 48 80 48 8)"
shape chat.png ff4e00 "between(X,8,88)*between(Y,14,72)*not($(seg 24 34 72 34 6))*not($(seg 24 52 60 52 6))+$(seg 30 70 24 88 10)"
shape images_shang/start.png ffffff "$(disc 48 48 40)*not(gte(X,38)*lte(X-38,(40-abs(Y-48)*2)*0.9)*lt(abs(Y-48),20))"
shape images_my/laba.png ff4e00 "between(X,12,34)*between(Y,36,60)+between(X,34,62)*lte(abs(Y-48),12+(X-34))+($(ring 58 48 28 5))*gt(X-66,abs(Y-48)*0.6)"
shape images_my/del.png 999999 "$(ring 48 48 38 6)+$(seg 30 48 66 48 6)"
shape images_my/stop_all.png 999999 "$(ring 48 48 38 6)+$(seg 22 22 74 74 6)"
sign images_my/admin.png ffffff '管' "lte(abs(X-48),44)*lte(abs(Y-48),26)" ff4e00
shape images_my/stop.png 999999 "$(disc 48 48 40)*not($(seg 26 26 70 70 7))"
shape images_my/del_peoople.png ff3b30 "$(disc 48 48 42)*not($(seg 26 48 70 48 9))"
shape images_icon/check_true.png ff4e00 "$(disc 48 48 42)*not($(seg 26 50 42 66 9)+$(seg 42 66 72 34 9))"
shape images_icon/check_false.png bbbbbb "$(ring 48 48 40 5)"
shape images_icon/true_bai.png ffffff "$(seg 16 50 38 72 9)+$(seg 38 72 82 26 9)"
ff -f lavfi -i "gradients=s=750x1334:c0=0xeef3f7:c1=0xdfe8ef:x0=0:y0=0:x1=0:y1=1334,format=yuv420p" -frames:v 1 -q:v 4 images_my/back.jpg 2>/dev/null || \
  ff -f lavfi -i "color=c=0xe8eef3:s=750x1334" -frames:v 1 -q:v 4 images_my/back.jpg
rm -f /tmp/voice-?.png
