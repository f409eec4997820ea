#!/usr/bin/env bash
# The background grid's choice markers (made once with ffmpeg; the PNGs are committed).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/static/images_index
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
d='hypot(X-24,Y-24)'
# chosen: a green disc with a white centre
ff -f lavfi -i "color=c=0x1aad19:s=48x48,format=rgba,geq=r='if(lt($d,9),255,26)':g='if(lt($d,9),255,173)':b='if(lt($d,9),255,25)':a='if(lt($d,22),255,0)'" -frames:v 1 "$out/choose_lv.png"
# not chosen: a white disc in a grey ring
ff -f lavfi -i "color=c=white:s=48x48,format=rgba,geq=r='if(lt($d,19),255,204)':g='if(lt($d,19),255,204)':b='if(lt($d,19),255,204)':a='if(lt($d,22),255,0)'" -frames:v 1 "$out/choose_bai.png"
