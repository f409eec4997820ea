# Material-library clips: fragment clips of fractional lengths (one 1080 wide), a square clip,
# and uploads of exactly 120.0 s and 120.5 s (video only, so the length is the frames' length).
clip() { # name w h seconds source tone
  ff -f lavfi -i "$5=size=$2x$3:rate=30:duration=$4" -f lavfi -i "sine=frequency=$6:sample_rate=44100:duration=$4" \
    -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v main -g 30 -b:v 600k -c:a aac -b:a 64k -ar 44100 -ac 2 \
    -movflags +faststart -shortest "$out/$1.mp4"
}
clip frag1 720 1280 3.5 testsrc2 440
clip frag2 720 1280 4 smptebars 523
clip frag3 720 1280 2.25 testsrc 660
clip frag4 1080 1920 2 rgbtestsrc 330
clip square1 540 540 3 testsrc2 392
long() { # name seconds
  ff -f lavfi -i "testsrc2=size=180x320:rate=10:duration=$2" -c:v libx264 -preset veryfast -pix_fmt yuv420p \
    -g 50 -b:v 60k -movflags +faststart "$out/$1.mp4"
}
long upload120 120
long upload1205 120.5
