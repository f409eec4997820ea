# The college's long lesson: a 62-second portrait video, keyframes every second so a seek lands
# close to where it was asked.
ff -f lavfi -i "testsrc2=size=720x1280:rate=30:duration=62" -f lavfi -i "sine=frequency=500:sample_rate=44100:duration=62" \
  -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v main -g 30 -b:v 700k -c:a aac -b:a 64k -ar 44100 -ac 2 \
  -movflags +faststart -shortest "$out/lesson_long.mp4"
# The lecturer certificate picture.
ff -f lavfi -i "color=c=0xc8102e:size=900x1200,drawbox=x=iw*0.06:y=ih*0.05:w=iw*0.88:h=ih*0.9:color=0xf5d78e:t=12" -frames:v 1 "$out/certificate.jpg"
