#!/usr/bin/env bash
# Draws the order pages' two icons with ffmpeg: the green success tick (the orange tick turned
# green) and the refund mark (an open ring). Run once; the outputs are committed.
set -euo pipefail
dir="$(dirname "$0")/../public/static/images_icon"
ffmpeg -v error -y -i "$dir/check_true.png" -vf "scale=160:160:flags=lanczos,hue=h=110:s=1.2" "$dir/success.png"
ffmpeg -v error -y -f lavfi -i "color=c=0xff4e00:s=64x64,format=rgba" -frames:v 1 \
  -vf "geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='255*lt(abs(hypot(X-32,Y-32)-22),3.5)*not(lt(X,32)*lt(Y,30))+255*lt(X,34)*gt(X,14)*lt(Y,14)*gt(Y,0)*lt(abs(Y-7)-(X-14)/3,1)'" \
  "$dir/reset.png"
