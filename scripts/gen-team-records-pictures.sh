#!/usr/bin/env bash
# Draws the application and team pages' pictures (menu icons, screenshot examples, phone icon,
# the friends page's band). Run by hand when they change; the outputs are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
my=public/static/images_my
mkdir -p "$my" public/static/images_icon public/static/images_index
font=$(fc-list ':lang=zh' file | grep -i 'sans' | head -1 | cut -d: -f1)
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
icon() { # file colour glyph
  ff -f lavfi -i "color=c=$2:size=96x96" -vf "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-48,Y-48),46),255,0)',drawtext=fontfile=$font:text='$3':fontcolor=white:fontsize=48:x=(w-tw)/2:y=(h-th)/2-6" -frames:v 1 "$1"
}
icon $my/join_us.png 0xff4e00 加; icon $my/apply_list.png 0x2f9bff 记; icon $my/my_team.png 0x3fb27f 班; icon $my/my_gold.png 0xffb400 津
icon public/static/images_icon/phone.png 0x26cbb4 ☎
example() { # file colour title
  ff -f lavfi -i "color=c=$2:size=360x640" -vf "drawtext=fontfile=$font:text='$3':fontcolor=white:fontsize=30:x=(w-tw)/2:y=80,drawbox=x=40:y=160:w=280:h=380:color=white@0.35:t=fill,drawtext=fontfile=$font:text='示例':fontcolor=white:fontsize=40:x=(w-tw)/2:y=560" -frames:v 1 "$1"
}
example public/static/images_index/example.jpg 0x5d03c5 '二八结算页面'
example public/static/images_index/example2.jpg 0x8e44ad '工会绑定页面'
ff -f lavfi -i "gradients=size=750x420:c0=0x26cbb4:c1=0x72419a:x0=0:y0=0:x1=750:y1=0:nb_colors=2" -frames:v 1 $my/team_band.jpg
echo "team pictures drawn"
