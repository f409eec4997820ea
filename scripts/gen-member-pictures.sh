#!/usr/bin/env bash
# Draws the member centre's pictures (entry icons, header background, level rules, share icon).
# Run by hand when they change; the outputs are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/static/images_my
mkdir -p "$out" public/static/images_icon
font=$(fc-list ':lang=zh' file | grep -i 'sans' | head -1 | cut -d: -f1)
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
icon() { # name colour glyph
  ff -f lavfi -i "color=c=$2:size=96x96" -vf "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-48,Y-48),46),255,0)',drawtext=fontfile=$font:text='$3':fontcolor=white:fontsize=48:x=(w-tw)/2:y=(h-th)/2-6" -frames:v 1 "$out/$1.png"
}
icon 10 0xff7a2e 升; icon 07 0x3fb27f 教; icon 11 0x7a5cff 证; icon 25 0x2f9bff 班; icon 15 0xff5c8a 课
icon 05 0xffb400 藏; icon 16 0xff4e00 邀; icon 17 0x00a6a6 素; icon 21 0x8e44ad 碎; icon 12 0x2c7be5 全
icon 02 0x16a085 迹; icon 22 0xe67e22 账; icon 24 0xc0392b 城; icon 23 0x27ae60 提; icon 18 0x3498db 问
icon 04 0xe84393 赞; icon 19 0xf39c12 信; icon 20 0x7f8c8d 约; icon 26 0x0984e3 客
ff -f lavfi -i "gradients=size=750x460:c0=0xff4e00:c1=0xffa36c:x0=0:y0=0:x1=750:y1=460:nb_colors=2" -frames:v 1 "$out/my_bg.jpg"
rules() { # name price-text colour
  ff -f lavfi -i "color=c=$3:size=690x900" -vf "drawtext=fontfile=$font:text='$2':fontcolor=white:fontsize=64:x=(w-tw)/2:y=200,drawtext=fontfile=$font:text='会员权益说明':fontcolor=white:fontsize=40:x=(w-tw)/2:y=360,drawbox=x=60:y=460:w=570:h=360:color=white@0.3:t=fill" -frames:v 1 "$out/$1.jpg"
}
rules 999 '会员 ¥399' 0xff7a2e; rules 9992 '合伙人 补差价' 0x7a5cff; rules 1888 '合伙人 ¥1888' 0x5d03c5; rules 3980 '店主 ¥3980' 0x27ae60
ff -f lavfi -i "color=c=black@0.0:size=64x64,format=rgba" -vf "drawtext=fontfile=$font:text='↗':fontcolor=white:fontsize=52:x=(w-tw)/2:y=(h-th)/2" -frames:v 1 public/static/images_icon/share_bai.png
echo "member pictures drawn"
