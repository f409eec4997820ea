# Goods AI material: clips 1080 and 720 wide, two voice-overs, a background animation.
gclip() { # name w h seconds source tone
  ff -f lavfi -i "$5=size=$2x$3:rate=30:duration=$4" -f lavfi -i "sine=frequency=$6:sample_rate=44100:duration=$4" \
    -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v main -g 30 -b:v 1200k -c:a aac -b:a 96k -ar 44100 -ac 2 \
    -movflags +faststart -shortest "$out/$1.mp4"
}
gclip clip1080a 1080 1920 3 testsrc2 440
gclip clip1080b 1080 1920 2 smptebars 523
gclip clip720a 720 1280 2 testsrc 660
gclip clip720b 720 1280 3 rgbtestsrc 330
ff -f lavfi -i "sine=frequency=294:sample_rate=44100:duration=4.5" -c:a libmp3lame -b:a 96k "$out/voice1.mp3"
ff -f lavfi -i "sine=frequency=349:sample_rate=44100:duration=3.5" -c:a libmp3lame -b:a 96k "$out/voice2.mp3"
ff -f lavfi -i "color=c=0x2b2b2b:size=360x640:rate=5:duration=1,drawbox=x=t*200:y=300:w=40:h=40:color=0xff4e00:t=fill" "$out/bg-anim.gif"
