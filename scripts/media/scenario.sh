# Scenario editing: fragment clips of two widths, voice-overs and background music.
sclip() { # name w h seconds source tone
  ff -f lavfi -i "$5=size=$2x$3:rate=30:duration=$4" -f lavfi -i "sine=frequency=$6:sample_rate=44100:duration=$4" \
    -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v main -g 30 -b:v 1500k -c:a aac -b:a 96k -ar 44100 -ac 2 \
    -movflags +faststart -shortest "$out/$1.mp4"
}
sclip scene1080 1080 1920 3 testsrc2 494
sclip scene720a 720 1280 4 smptebars 587
sclip scene720b 720 1280 3 rgbtestsrc 659
# A voice-over of 6.5 s and one of 4 s; two music beds.
ff -f lavfi -i "sine=frequency=220:sample_rate=44100:duration=6.5" -c:a libmp3lame -b:a 96k "$out/voice1.mp3"
ff -f lavfi -i "sine=frequency=247:sample_rate=44100:duration=4" -c:a libmp3lame -b:a 96k "$out/voice2.mp3"
ff -f lavfi -i "sine=frequency=392:sample_rate=44100:duration=12" -c:a libmp3lame -b:a 96k "$out/bgm1.mp3"
ff -f lavfi -i "sine=frequency=349:sample_rate=44100:duration=12" -c:a libmp3lame -b:a 96k "$out/bgm2.mp3"
