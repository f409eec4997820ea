# Share-group chat: voice messages, chat pictures and a video just over three minutes.
tone() { # name seconds frequency
  ff -f lavfi -i "sine=frequency=$3:sample_rate=22050:duration=$2" -c:a libmp3lame -b:a 48k "$out/$1.mp3" 2>/dev/null || \
  ff -f lavfi -i "sine=frequency=$3:sample_rate=22050:duration=$2" -c:a aac -b:a 48k -f mp4 "$out/$1.mp3"
}
tone voice1 1 440
tone voice2 2 523
tone voice3 3 587
tone voice30 30 392
ff -f lavfi -i "color=c=0x26cbb4:size=1080x1920,drawbox=x=iw*0.1:y=ih*0.1:w=iw*0.8:h=ih*0.8:color=white@0.35:t=fill" -frames:v 1 "$out/chat1.jpg"
ff -f lavfi -i "color=c=0xff7738:size=800x600,drawbox=x=iw*0.1:y=ih*0.1:w=iw*0.8:h=ih*0.8:color=white@0.35:t=fill" -frames:v 1 "$out/chat2.jpg"
ff -f lavfi -i "color=c=0x72419a:size=64x64:rate=1:duration=181" -f lavfi -i "anullsrc=r=8000:cl=mono" \
  -c:v libx264 -preset ultrafast -pix_fmt yuv420p -c:a aac -b:a 8k -shortest -t 181 -movflags +faststart "$out/long181.mp4"
